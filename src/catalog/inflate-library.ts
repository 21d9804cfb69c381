import { Inflate, zlibSync } from 'fflate';

import type { InflateLibrary } from './inflate-library.types';

export type { InflateLibrary };

// Named imports, so that the release build keeps only these two of fflate.
const library: InflateLibrary = { Inflate, zlibSync };

/** On the phone, in Node and in the tests the library is part of the bundle and ready at once. */
export const loadInflateLibrary = (): Promise<InflateLibrary> => Promise.resolve(library);

/** The library, for the synchronous inflate and encode. */
export const inflateLibrary = (): InflateLibrary => library;
