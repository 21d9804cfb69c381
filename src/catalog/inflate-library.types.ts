import type { Inflate, zlibSync } from 'fflate';

/** What the JavaScript catalog decoder (and the encoder of tests and tools) takes from fflate. */
export type InflateLibrary = { readonly Inflate: typeof Inflate; readonly zlibSync: typeof zlibSync };
