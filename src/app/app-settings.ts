/** The title the platform shows for the running app, and the title bar's. */
export const APP_TITLE = 'Snorkwell';

/** App-wide settings: the title the platform shows and the one supported locale. */
export function applyAppSettings(doc: Document): void {
  doc.title = APP_TITLE;
  doc.documentElement.lang = 'en-US';
  doc.documentElement.dir = 'ltr';
}
