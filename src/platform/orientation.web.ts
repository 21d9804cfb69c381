/**
 * A browser only locks orientation for a full-screen document, and the web
 * build is laid out as a portrait phone column anyway, so there is nothing
 * to lock here.
 */
export async function lockPortrait(): Promise<void> {}
