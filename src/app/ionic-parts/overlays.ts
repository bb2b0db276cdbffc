/*
 * Supplies the definers of alert, toast and back button as one group, so they run without a pause
 * between them.
 */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export const groups = [[defineAlert, defineToast, defineBackButton]];
