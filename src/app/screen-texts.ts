// The main screen's own texts, apart from its code so that tests can import them.

/** The two tabs: each is named by its label. */
export const TAB_MEMES = 'memes';
export const TAB_FAVORITES = 'favorites';

/** The side menu's entries. */
export const MENU_HOW_TO_USE = 'How to Use';
export const MENU_INFO = 'Info';
