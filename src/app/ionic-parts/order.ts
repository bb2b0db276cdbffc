/**
 * Ionic's parts, the modules beside this one, in the order the app needs
 * them: the screen, the bars, the menu and the overlays are set up one after
 * another (../ionic.ts); the controllers load when first asked for. The build
 * makes each part a chunk of its own, holding what no earlier part holds
 * (vite.config.ts), and preloads the screen's parts with the page.
 */
export const IONIC_PARTS = ['screen', 'bars', 'menu', 'overlays', 'controllers'] as const;

export type IonicPartName = (typeof IONIC_PARTS)[number];

/** The parts that draw the first screen: preloaded with the page. */
export const SCREEN_PARTS: readonly IonicPartName[] = ['screen', 'bars'];
