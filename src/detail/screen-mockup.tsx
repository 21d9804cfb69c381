import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '@/settings/tokens';

/** Which screen of the phone a mock-up draws. */
export type MockScreen = 'lock' | 'home';

const WHITE = colours.white;

// The drawing of the phone's screen, not the app's own design: the sizes are
// a phone's own in its pixels, scaled by `unit` to the frame; the colours are
// the system's, over any wallpaper.
const PHONE = {
  statusBar: { height: 24, inset: 12, text: 12, icon: 14 },
  appIcon: { size: 48, glyph: 26 },
  lock: { clockTop: 72, clock: 76, clockLine: 84, date: 15, footerBottom: 28, footerInset: 28, icon: 24, lockIcon: 22 },
  home: { appsBottom: 132, appsInset: 20, dockBottom: 36, dockInset: 12, dockPadding: 10, dockRadius: 28 },
  navigationBar: { height: 24, handleWidth: 108, handleHeight: 4, handleRadius: 2 },
} as const;
const PHONE_COLOURS = { textShadow: 'rgba(0, 0, 0, 0.45)', dock: 'rgba(255, 255, 255, 0.22)', handleOpacity: 0.85 } as const;
const SHADOW = { textShadowColor: PHONE_COLOURS.textShadow, textShadowRadius: 3, textShadowOffset: { width: 0, height: 1 } } as const;

// The app icons of the home screen: glyph and tile colour, as a launcher's
// first row and dock would show them. They carry no labels on purpose: the
// wallpaper, not the text, is what the mock-up is for.
const ROW_APPS = [
  ['photo', '#E8453C'],
  ['map', '#34A853'],
  ['music-note', '#F4B400'],
  ['mail', '#4285F4'],
] as const;
const DOCK_APPS = [
  ['phone', '#34A853'],
  ['chat', '#4285F4'],
  ['public', '#EA4335'],
  ['camera-alt', '#5F6368'],
] as const;

/** The wall-clock minute, kept current while the mock-up is shown. */
function useMinute(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

// The time as a phone's clock shows it: hours and minutes in the locale's
// style, without the day period.
function clockText(now: Date): string {
  const format = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  // An engine without the parts (some Hermes builds) shows the day period too.
  if (typeof format.formatToParts !== 'function') return format.format(now);
  return format
    .formatToParts(now)
    .filter((part) => part.type !== 'dayPeriod')
    .map((part) => part.value)
    .join('')
    .trim();
}

function StatusBar({ unit, now }: { unit: number; now: Date }) {
  const icon = PHONE.statusBar.icon * unit;
  return (
    <View
      style={[styles.statusBar, { height: PHONE.statusBar.height * unit, paddingHorizontal: PHONE.statusBar.inset * unit }]}
      testID="mockup.status-bar"
    >
      <Text style={[styles.text, { fontSize: PHONE.statusBar.text * unit }]}>{clockText(now)}</Text>
      <View style={styles.row}>
        <MaterialIcons name="signal-cellular-4-bar" size={icon} color={WHITE} />
        <MaterialIcons name="wifi" size={icon} color={WHITE} />
        <MaterialIcons name="battery-full" size={icon} color={WHITE} />
      </View>
    </View>
  );
}

function AppIcon({ glyph, colour, unit }: { glyph: string; colour: string; unit: number }) {
  const size = PHONE.appIcon.size * unit;
  return (
    <View style={[styles.appIcon, { width: size, height: size, borderRadius: size / 2, backgroundColor: colour }]}>
      <MaterialIcons name={glyph as 'phone'} size={PHONE.appIcon.glyph * unit} color={WHITE} />
    </View>
  );
}

function LockScreen({ unit, now }: { unit: number; now: Date }) {
  const date = now.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });
  return (
    <View style={StyleSheet.absoluteFill} testID="mockup.lock">
      <StatusBar unit={unit} now={now} />
      <View style={[styles.clockBlock, { marginTop: PHONE.lock.clockTop * unit }]}>
        <Text
          style={[styles.text, styles.clock, { fontSize: PHONE.lock.clock * unit, lineHeight: PHONE.lock.clockLine * unit }]}
          testID="mockup.clock"
        >
          {clockText(now)}
        </Text>
        <Text style={[styles.text, { fontSize: PHONE.lock.date * unit }]} testID="mockup.date">
          {date}
        </Text>
      </View>
      <View style={[styles.lockFooter, { bottom: PHONE.lock.footerBottom * unit, paddingHorizontal: PHONE.lock.footerInset * unit }]}>
        <MaterialIcons name="phone" size={PHONE.lock.icon * unit} color={WHITE} />
        <MaterialIcons name="lock" size={PHONE.lock.lockIcon * unit} color={WHITE} />
        <MaterialIcons name="camera-alt" size={PHONE.lock.icon * unit} color={WHITE} />
      </View>
    </View>
  );
}

function HomeScreen({ unit, now }: { unit: number; now: Date }) {
  return (
    <View style={StyleSheet.absoluteFill} testID="mockup.home">
      <StatusBar unit={unit} now={now} />
      <View
        style={[styles.apps, { bottom: PHONE.home.appsBottom * unit, paddingHorizontal: PHONE.home.appsInset * unit }]}
        testID="mockup.apps"
      >
        {ROW_APPS.map(([glyph, colour]) => (
          <AppIcon key={glyph} glyph={glyph} colour={colour} unit={unit} />
        ))}
      </View>
      <View
        style={[
          styles.dock,
          {
            bottom: PHONE.home.dockBottom * unit,
            marginHorizontal: PHONE.home.dockInset * unit,
            padding: PHONE.home.dockPadding * unit,
            borderRadius: PHONE.home.dockRadius * unit,
          },
        ]}
        testID="mockup.dock"
      >
        {DOCK_APPS.map(([glyph, colour]) => (
          <AppIcon key={glyph} glyph={glyph} colour={colour} unit={unit} />
        ))}
      </View>
      <View style={[styles.navigationBar, { height: PHONE.navigationBar.height * unit }]} testID="mockup.navigation-bar">
        <View
          style={[
            styles.handle,
            {
              width: PHONE.navigationBar.handleWidth * unit,
              height: PHONE.navigationBar.handleHeight * unit,
              borderRadius: PHONE.navigationBar.handleRadius * unit,
            },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The phone's own lock or home screen drawn over a wallpaper, in a box of
 * `width` view pixels that stands for a screen `screenWidth` wide: every
 * size is scaled by their ratio, so it looks as it would on the device.
 */
export function ScreenMockup({ screen, width, screenWidth }: { screen: MockScreen; width: number; screenWidth: number }) {
  const unit = screenWidth > 0 ? width / screenWidth : 1;
  const now = useMinute();
  // A picture of a phone's screen: nothing in it is a control or a text to read.
  return (
    <View style={StyleSheet.absoluteFill} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {screen === 'lock' ? <LockScreen unit={unit} now={now} /> : <HomeScreen unit={unit} now={now} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: WHITE, ...SHADOW },
  statusBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  clockBlock: { alignItems: 'center' },
  clock: { fontWeight: '300' },
  lockFooter: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  apps: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between' },
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: PHONE_COLOURS.dock,
  },
  appIcon: { alignItems: 'center', justifyContent: 'center' },
  navigationBar: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  handle: { backgroundColor: WHITE, opacity: PHONE_COLOURS.handleOpacity },
});
