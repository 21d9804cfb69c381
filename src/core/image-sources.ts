/** Number of interchangeable image sources; see `addressFor` in the catalog's records. */
export const IMAGE_SOURCE_COUNT = 4;
