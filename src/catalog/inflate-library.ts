import * as fflate from 'fflate';

/** The inflate and deflate library the JavaScript catalog decoder runs on. */
export type InflateLibrary = typeof fflate;

/** On the phone, in Node and in the tests the library is part of the bundle and ready at once. */
export const loadInflateLibrary = (): Promise<InflateLibrary> => Promise.resolve(fflate);

/** The library, for the synchronous inflate and encode. */
export const inflateLibrary = (): InflateLibrary => fflate;
