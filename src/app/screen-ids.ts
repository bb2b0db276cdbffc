/** The side menu's id: its button and the back action find it by this. */
export const SIDE_MENU = 'side-menu';

/** The bottom strip's id: the notices rise from above it. */
export const BOTTOM_STRIP = 'bottom-strip';
