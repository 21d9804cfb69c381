import { StatusBar } from 'expo-status-bar';

/** The system status bar's icons, light over the dark theme and dark over the light one. */
export function AppStatusBar({ dark }: { dark: boolean }) {
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}
