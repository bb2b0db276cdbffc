/*
 * Supplies the definer of Ionic's card as its single group.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';

export const groups = [[defineCard]];
