import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';

export const groups = [
  [defineTitle],
  // The segment shows its page through the segment view as soon as it loads, and
  // holds touches off the pages for a moment while it does (cards take them anyway).
  [defineSegment, defineSegmentButton],
  [defineLabel],
  [defineButtons, defineFooter],
];
