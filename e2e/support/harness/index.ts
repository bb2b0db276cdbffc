/**
 * The screen as the browser and phone tests see it: the one place that knows
 * Ionic's element, class and event names (names.ts) and the app's test
 * handle (app.ts). A test finds a part of the screen here and asserts on it
 * itself; the app's texts come from src.
 *
 * - tabs: `tab(page, name)`, `tabs`, `expectSelectedTab`, `expectTabChecked`,
 *   `expectTabsReady`, `tabPages`, `tabBarLayout`, and whether the tab pages
 *   take touches (`pagesTakeTouches`, `pagesHeld`).
 * - menu: `menuButton`, `sideMenu`, `menuPanel`, `menuEntry(page, name)`,
 *   `menuOpened`, `menuClosed`, `menuAnnouncedOpen`.
 * - dialogs: `dialog`, `dialogBox`, `dialogTitle`, `dialogButton`, `dialogPresented`,
 *   `focusInDialog`.
 * - notices: `notice`, `expectNotice(page, text)` (its text as drawn),
 *   `recordNotices` and `noticesSeen`, `noticeLiveRegion`.
 * - pages: `titleOf`, `backButtonOf`, `memeProgress`, `footer`, `expectPageHidden`,
 *   `CONTROL_TAG` (a focused control's tag).
 * - app: `shownAt`, `shownCount`, `addFavoriteThroughTheApp`, through `snork-app`'s `testHandle`.
 *
 * Upper-case exports are selectors for scripts run in the page, which cannot
 * import. The bench, on playwright-core alone, takes its own from in-page.ts.
 */
export * from './app';
export * from './dialogs';
export * from './menu';
export * from './notices';
export * from './pages';
export * from './tabs';
export { watchIonic } from './watch';
