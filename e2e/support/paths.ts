import path from 'node:path';

export const REPO = path.resolve(__dirname, '..', '..');
export const DIST = path.join(REPO, 'dist');
export const CACHE = path.join(REPO, '.cache');
export const SAMPLE_SITE = path.join(CACHE, 'sample-site');
/** The port the test web server listens on; the catalog port is baked into the build. */
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18790);
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
