import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { afterNextRender } from '../platform/time-slicer';

/**
 * Components in the order the screen needs them, in groups. Defining them all
 * at once makes Ionic set up the whole screen, and lay it out, in one task of
 * over half a second on a slow phone; a group at a time, with a frame drawn
 * between groups, keeps each task short. The page stack comes first, alone:
 * it puts the home page into the document, and whatever is defined by then
 * starts up in the same task. Elements already in the page wait, inert,
 * until their group is defined. Parts that talk to each other at load (a
 * segment and its buttons, a segment view and its pages) share a group, and a
 * part comes after those it calls on.
 */
const STAGES: (() => void)[][] = [
  [defineApp, defineNav],
  [defineHeader, defineToolbar, defineTitle, defineButtons, defineFooter],
  // The segment shows its page through the segment view as soon as it loads,
  // and holds touches off the pages for a moment while it does: early, before
  // the list can be there to be scrolled.
  [
    defineContent,
    defineSegmentView,
    defineSegmentContent,
    defineSegment,
    defineSegmentButton,
    defineLabel,
  ],
  [defineSpinner, defineCard],
  [defineMenu, defineMenuButton, defineList, defineItem],
  [defineAlert, defineToast, defineBackButton],
];

/** Every component the app uses, once each. */
export const IONIC_COMPONENTS: readonly (() => void)[] = STAGES.flat();

/**
 * Sets Ionic up in Material mode and defines only the components the app
 * uses, each group after a frame has been drawn, so that the page's own
 * first render and the components' set-up fall in different tasks.
 * Resolves once all are defined.
 */
export async function setUpIonic(
  betweenStages: () => Promise<void> = afterNextRender,
): Promise<void> {
  // The system back action arrives as the document's `backbutton` on every
  // platform; Ionic listens for it only inside a native shell unless told.
  initialize({ mode: 'md', hardwareBackButton: true });
  for (const stage of STAGES) {
    await betweenStages();
    for (const define of stage) define();
  }
}
