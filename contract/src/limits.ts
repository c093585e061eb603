/** The bounds of what a request may ask for. Plain constants: importing them runs no schema code. */

/** The levels below the mahadasha a dasha period can be asked for by its lords: antardasha to prana. */
export const DASHA_PATH_MAX = 4;

/** The longest place-search query, in UTF-16 code units. */
export const MAX_PLACE_QUERY = 100;
