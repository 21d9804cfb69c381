import { databaseTexts } from '@/core/texts';
import { startOpeningSqlite } from '@/platform/sqlite';
import { keepStartScripts } from '@/platform/start-scripts';

// Imported first by the entry point, so that this runs before the rest of
// the app's code is evaluated: the local database starts opening (in the
// browser its worker loads SQLite meanwhile). Start-up's own open takes it.
startOpeningSqlite(databaseTexts.fileName.value);
// After the page has loaded, its start-up scripts go into the script cache.
keepStartScripts();
