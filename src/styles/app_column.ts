/**
 * The app is a phone-width column: on a wider window it stays this wide, centred, so nothing is
 * stretched. Layout that follows "the screen's width" follows the column's.
 */
export const APP_COLUMN_WIDTH = 480;
