// The favourites list's own texts, apart from its element so that tests can import them.

/** Each favourite's picture's text alternative. */
export const FAVORITE_PICTURE_ALT = 'Favorite picture';
