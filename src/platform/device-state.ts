import { requireOptionalNativeModule } from 'expo';
import { Dimensions, Platform } from 'react-native';

import { DEVICE_STATE_MODULE, type DeviceStateModule } from '../../modules/backdrop-native';
import type { DeviceState } from './device-state.types';

/** The first Android level where expo-background-task's work runs the task (Android 8, API 26). */
const BACKGROUND_CHANGE_MIN_SDK = 26;

// Looked up on each use: an older build without it answers as a device that
// meets every condition and defers nothing.
const native = () => requireOptionalNativeModule<DeviceStateModule>(DEVICE_STATE_MODULE);

/** The app's own Android module (`DEVICE_STATE_MODULE`) and the screen's size. */
export const deviceState: DeviceState = {
  async conditions() {
    return native()?.conditions() ?? { unmetered: true, charging: true };
  },
  screenSize() {
    const { width, height } = Dimensions.get('screen');
    return { width: Math.min(width, height), height: Math.max(width, height) };
  },
  async defersBackgroundWork() {
    const module = native();
    return module ? !module.ignoresBatteryOptimizations() : false;
  },
  changesInBackground() {
    // This twin serves the Android build only; its Platform.Version is the API level.
    return Number(Platform.Version) >= BACKGROUND_CHANGE_MIN_SDK;
  },
  async openBackgroundWorkSettings() {
    native()?.openBatteryOptimizationSettings();
  },
};
