/** The app's name: the homepages' title and the start of every document title. */
export const APP_TITLE = 'Tandolo';
