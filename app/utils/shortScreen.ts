/** A screen at most 320 px tall: a phone zoomed to 400 %, or held sideways with big text. */
export const SHORT_SCREEN = '@media (max-height: 320px)';

/** The app column's height there: twice the shortest screen, reached by scrolling the page. */
export const SHORT_COLUMN_HEIGHT = 640;

/** The least a map or a list keeps there, so it is never squeezed to nothing. */
export const SHORT_MIN_BOX = 200;
