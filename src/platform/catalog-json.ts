/**
 * Whether a refresh parses the catalog's JSON in pieces, each in a turn of
 * its own. Not on the device: on Hermes the pieces cost about a tenth more
 * than one JSON.parse, and there the refresh's whole time in JavaScript
 * counts for more than its longest block.
 */
export const CATALOG_JSON_IN_PIECES: boolean = false;
