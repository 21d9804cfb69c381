import { refreshDayKey, startEarlyCatalog } from '@/app/early-catalog';
import { databaseTexts } from '@/core/texts';
import { showFirstScreenSnapshot } from '@/platform/first-screen-snapshot';
import { httpGet } from '@/platform/http';
import { startOpeningSqlite } from '@/platform/sqlite';
import { keepStartScripts } from '@/platform/start-scripts';

// Imported first by the entry point, so that this runs before the rest of
// the app's code is evaluated: the local database starts opening (in the
// browser its worker loads SQLite meanwhile). Start-up's own open takes it.
startOpeningSqlite(databaseTexts.fileName.value);
// On the first start of a day the catalog's download leaves now too.
startEarlyCatalog(storedRefreshDay(), httpGet);
// The screen the user left, as a still picture until the live one is drawn.
showFirstScreenSnapshot();
// After the page has loaded, its start-up scripts go into the script cache.
keepStartScripts();

/** The stored day of the last refresh, as stored (the preferences are the page's local storage). */
function storedRefreshDay(): string | null {
  try {
    return localStorage.getItem(refreshDayKey());
  } catch {
    return null;
  }
}

// A focus ring that shows on any picture or background: a white line inside
// the control's edge with a black one inside that, drawn only for the
// keyboard's focus. Inside the edge, since tiles clip what lies outside them.
const focusRing = new CSSStyleSheet();
focusRing.replaceSync(
  ':focus-visible { outline: 2px solid #FFFFFF !important; outline-offset: -2px !important; box-shadow: inset 0 0 0 4px #000000 !important; }' +
    // A sheet or the preview takes the focus as a whole: no ring round all of it.
    '[role="dialog"]:focus-visible { outline: none !important; box-shadow: none !important; }' +
    // The search field shows its focus by its underline.
    'input:focus-visible { outline: none !important; box-shadow: none !important; }',
);
document.adoptedStyleSheets = [...document.adoptedStyleSheets, focusRing];
