// The info page's texts, apart from its element so that tests can import them.

export const INFO_TITLE = 'Info';
export const INFO_TEXT = 'Made by Tavrin, \nwhy are u here? lol review my app pls.';
