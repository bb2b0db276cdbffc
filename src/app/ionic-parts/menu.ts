/*
 * Supplies the side menu's definers in three groups, run in order: the menu, the button that opens
 * it, then its list and entries.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';

export const groups = [[defineMenu], [defineMenuButton], [defineList, defineItem]];
