import { arrowForward } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { favoritesView } from '../favorites/favorites-view';
import { memesView } from '../feed/memes-view';
import { InfoPage } from '../onboarding/info-page';
import { _showAlert, firstBuildStep } from '../onboarding/welcome-dialog';
import { APP_TITLE } from './app-settings';
import type { MyAppState } from './my-app-state';
import type { ScreenContext } from './screen-context';
import { BOTTOM_STRIP, SIDE_MENU } from './screen-ids';
import { MENU_HOW_TO_USE, MENU_INFO, TAB_FAVORITES, TAB_MEMES } from './screen-texts';
import { inSideMenuEdge } from './side-menu-edge';

export { APP_TITLE };

/** The main screen: title bar with two tabs, side menu, the two pages and the bottom strip. */
export function buildMainScreen(state: MyAppState, context: ScreenContext): TemplateResult {
  firstBuildStep(context);
  const memes = memesView(state, context, inSideMenuEdge);
  const favorites = favoritesView(state.favorites);
  const tabTapped = (): void => state.rollInterstitial();
  return html`
    ${sideMenu(context)}
    <div class="ion-page" id="main-screen">
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"
            ><ion-menu-button menu=${SIDE_MENU}></ion-menu-button
          ></ion-buttons>
          <ion-title>${APP_TITLE}</ion-title>
        </ion-toolbar>
        <ion-toolbar color="primary" class="tab-bar">
          <ion-segment value=${TAB_MEMES} class="tabs" @ionChange=${pageShown}>
            ${tab(TAB_MEMES, 'memes-page', tabTapped)}
            ${tab(TAB_FAVORITES, 'favorites-page', tabTapped)}
          </ion-segment>
        </ion-toolbar>
      </ion-header>
      ${saveProblem(state.saveProblem)}
      <ion-content class="tab-pages" .scrollY=${false}>
        <ion-segment-view>
          <ion-segment-content id="memes-page">${memes}</ion-segment-content>
          <ion-segment-content id="favorites-page" inert>${favorites}</ion-segment-content>
        </ion-segment-view>
      </ion-content>
      <ion-footer id=${BOTTOM_STRIP} class="bottom-strip-place"
        ><div class="bottom-strip"></div
      ></ion-footer>
    </div>
  `;
}

/**
 * Lasts while favourites cannot be saved: between the tabs and the pages, in
 * the flow, so that it covers neither the tabs, nor the cards, nor the banner,
 * and the notices that rise from the bottom strip do not cover it.
 */
function saveProblem(text: string | null): TemplateResult | typeof nothing {
  if (text === null) return nothing;
  return html`<div class="save-problem" role="alert">${text}</div>`;
}

/**
 * Segment value to page id; the ids must match those of the segment contents and the content-id of
 * the tab buttons.
 */
const PAGES: Record<string, string> = {
  [TAB_MEMES]: 'memes-page',
  [TAB_FAVORITES]: 'favorites-page',
};

/**
 * Only the page in view takes focus and is read out: Tab would otherwise walk
 * through the page beside it, off screen.
 */
function pageShown(event: CustomEvent<{ value?: unknown }>): void {
  const shown = PAGES[String(event.detail.value)];
  if (!shown) return;
  for (const id of Object.values(PAGES)) {
    document.getElementById(id)?.toggleAttribute('inert', id !== shown);
  }
}

function tab(label: string, pageId: string, onTap: () => void): TemplateResult {
  return html`<ion-segment-button value=${label} content-id=${pageId} @click=${onTap}>
    <ion-label>${label}</ion-label>
  </ion-segment-button>`;
}

function sideMenu(context: ScreenContext): TemplateResult {
  const howToUse = (): void => _showAlert(context, { forceShow: true });
  const info = (): void => context.pushPage(() => new InfoPage());
  return html`
    <ion-menu
      menu-id=${SIDE_MENU}
      content-id="main-screen"
      type="overlay"
      class="side-menu"
      @ionDidClose=${menuClosed}
    >
      <ion-content>
        <ion-list lines="none">
          ${menuEntry(MENU_HOW_TO_USE, howToUse)} ${menuEntry(MENU_INFO, info)}
        </ion-list>
      </ion-content>
    </ion-menu>
  `;
}

/** Ionic leaves focus in its closed menu, or nowhere: it goes back to the button that opens it. */
function menuClosed(): void {
  // Focus that already sits on an element outside any ion-menu is left alone; only focus in the
  // menu, on the body or nowhere is moved.
  const active = document.activeElement;
  if (active && active !== document.body && !active.closest('ion-menu')) return;
  // Its host takes no focus: the button inside it does.
  const button = document.querySelector('#main-screen ion-menu-button');
  // Until the menu button is defined it has no shadow root, and the call then does nothing.
  button?.shadowRoot?.querySelector('button')?.focus();
}

function menuEntry(title: string, onTap: () => void): TemplateResult {
  return html`<ion-item button detail .detailIcon=${arrowForward} @click=${onTap}>
    <ion-label>${title}</ion-label>
  </ion-item>`;
}
