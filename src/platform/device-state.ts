import { requireOptionalNativeModule } from 'expo';
import { Dimensions } from 'react-native';

import type { DeviceState } from './device-state.types';

type NativeDeviceState = {
  conditions(): { unmetered: boolean; charging: boolean };
  ignoresBatteryOptimizations(): boolean;
  openBatteryOptimizationSettings(): void;
};

// Looked up on each use: an older build without it answers as a device that
// meets every condition and defers nothing.
const native = () => requireOptionalNativeModule<NativeDeviceState>('BackdropDevice');

/** The app's own Android module (BackdropDevice) and the screen's size. */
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
  async openBackgroundWorkSettings() {
    native()?.openBatteryOptimizationSettings();
  },
};
