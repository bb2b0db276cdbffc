/**
 * Ionic's element and class names, and the app's own hooks on them, as the
 * tests and the bench find the screen by: written here only, so that an
 * Ionic upgrade is mended in this folder. A script run in the page cannot
 * reach this module: the parts hand it the names it needs as arguments.
 */
export const ION = {
  /** A tab of the strip under the title: its `value` is the tab's name. */
  tab: 'ion-segment-button',
  /** Ionic's class on the selected tab. */
  tabChecked: 'segment-button-checked',
  /** The strip of tabs: its `value` is the selected tab's. */
  tabStrip: 'ion-segment',
  /** The pages the tabs scroll between. */
  tabView: 'ion-segment-view',
  tabPages: 'ion-content.tab-pages',
  tabBar: 'ion-toolbar.tab-bar',
  label: 'ion-label',
  title: 'ion-title',
  toolbar: 'ion-toolbar',
  /** Where a toolbar paints its colour, in its shadow root. */
  toolbarBackground: '.toolbar-background',
  footer: 'ion-footer',
  menuButton: 'ion-menu-button',
  menu: 'ion-menu',
  sideMenu: 'ion-menu.side-menu',
  menuPanel: 'ion-menu > ion-content',
  menuEntry: 'ion-menu ion-item',
  item: 'ion-item',
  /** An item's arrow, in its shadow root. */
  itemArrow: '.item-detail-icon',
  icon: 'ion-icon',
  backButton: 'ion-back-button',
  spinner: 'ion-spinner',
  /** The memes tab's spinner while the list loads. */
  memeProgress: 'ion-spinner.meme-progress',
  card: 'ion-card',
  dialog: 'ion-alert',
  dialogBox: '.alert-wrapper',
  dialogTitle: '.alert-title',
  dialogMessage: '.alert-message',
  dialogButton: '.alert-button',
  toast: 'ion-toast',
  /** The app's notice, one toast at a time. */
  notice: 'ion-toast.notice',
  noticeMessage: '.toast-message',
  /** Where a toast is drawn, in its shadow root. */
  toastBox: '.toast-wrapper',
  /** Ionic's class on an overlay that is not on screen. */
  overlayHidden: 'overlay-hidden',
  /** Ionic's class on a page of the stack that is not in view. */
  pageHidden: 'ion-page-hidden',
  /** Ionic's class on an element once its code has set it up. */
  hydrated: 'hydrated',
} as const;

/** Ionic's events, dispatched on the element and bubbling. */
export const ION_EVENT = {
  noticeWillShow: 'ionToastWillPresent',
  noticeShown: 'ionToastDidPresent',
  menuOpened: 'ionDidOpen',
  menuClosing: 'ionWillClose',
} as const;
