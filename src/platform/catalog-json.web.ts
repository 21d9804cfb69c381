/**
 * In the browser a long block freezes the page, so the refresh parses the
 * catalog's JSON in pieces, each in a turn of its own.
 */
export const CATALOG_JSON_IN_PIECES: boolean = true;
