import type { DeviceState } from './device-state.types';

type BatteryManagerLike = { charging: boolean };
type NavigatorWithExtras = Navigator & {
  connection?: { type?: string; saveData?: boolean };
  getBattery?: () => Promise<BatteryManagerLike>;
};

/**
 * The browser's view of the device: a cellular connection or one the user
 * asked to spare counts as metered; the Battery Status API tells charging
 * where the browser has it (elsewhere: charging). Nothing defers the page's
 * timers while it is open.
 */
export const deviceState: DeviceState = {
  async conditions() {
    const browser = navigator as NavigatorWithExtras;
    const connection = browser.connection;
    const unmetered = !(connection?.type === 'cellular' || connection?.saveData === true);
    const charging = browser.getBattery ? (await browser.getBattery().catch(() => ({ charging: true }))).charging : true;
    return { unmetered, charging };
  },
  screenSize() {
    // The page is the phone's screen here, as the wallpaper viewer fills it.
    return { width: window.innerWidth, height: window.innerHeight };
  },
  async defersBackgroundWork() {
    return false;
  },
  changesInBackground() {
    // The page's own timer runs the change while the page is open.
    return true;
  },
  async openBackgroundWorkSettings() {},
};
