/** Windows at least this wide (a desktop, a tablet in landscape) show the phone layout as a column. */
export const WIDE_WINDOW = 840;
export const COLUMN_WIDTH = 600;
/** The media query of a wide window. */
export const wideWindow = `@media (min-width: ${WIDE_WINDOW}px)`;
