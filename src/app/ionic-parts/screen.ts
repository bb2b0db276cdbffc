import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export { initialize } from '@ionic/core/components';

export const groups = [
  // The memes tab's progress circle starts with the home page, as soon as it shows.
  [defineApp, defineSpinner],
  [defineNav],
  [defineHeader, defineToolbar],
  // The box of the tab pages, which gives the meme list its height.
  [defineContent],
  [defineSegmentView, defineSegmentContent],
  // The meme cards' frame: the list waits for this part, so a card never shows without it.
  [defineCard],
];
