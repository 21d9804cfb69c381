import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Which screen of the phone a mock-up draws. */
export type MockScreen = 'lock' | 'home';

const WHITE = '#FFFFFF';
const SHADOW = { textShadowColor: 'rgba(0, 0, 0, 0.45)', textShadowRadius: 3, textShadowOffset: { width: 0, height: 1 } } as const;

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
  const icon = 14 * unit;
  return (
    <View style={[styles.statusBar, { height: 24 * unit, paddingHorizontal: 12 * unit }]} testID="mockup.status-bar">
      <Text style={[styles.text, { fontSize: 12 * unit }]}>{clockText(now)}</Text>
      <View style={styles.row}>
        <MaterialIcons name="signal-cellular-4-bar" size={icon} color={WHITE} />
        <MaterialIcons name="wifi" size={icon} color={WHITE} />
        <MaterialIcons name="battery-full" size={icon} color={WHITE} />
      </View>
    </View>
  );
}

function AppIcon({ glyph, colour, unit }: { glyph: string; colour: string; unit: number }) {
  const size = 48 * unit;
  return (
    <View style={[styles.appIcon, { width: size, height: size, borderRadius: size / 2, backgroundColor: colour }]}>
      <MaterialIcons name={glyph as 'phone'} size={26 * unit} color={WHITE} />
    </View>
  );
}

function LockScreen({ unit, now }: { unit: number; now: Date }) {
  const date = now.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });
  return (
    <View style={StyleSheet.absoluteFill} testID="mockup.lock">
      <StatusBar unit={unit} now={now} />
      <View style={[styles.clockBlock, { marginTop: 72 * unit }]}>
        <Text style={[styles.text, styles.clock, { fontSize: 76 * unit, lineHeight: 84 * unit }]} testID="mockup.clock">
          {clockText(now)}
        </Text>
        <Text style={[styles.text, { fontSize: 15 * unit }]} testID="mockup.date">
          {date}
        </Text>
      </View>
      <View style={[styles.lockFooter, { bottom: 28 * unit, paddingHorizontal: 28 * unit }]}>
        <MaterialIcons name="phone" size={24 * unit} color={WHITE} />
        <MaterialIcons name="lock" size={22 * unit} color={WHITE} />
        <MaterialIcons name="camera-alt" size={24 * unit} color={WHITE} />
      </View>
    </View>
  );
}

function HomeScreen({ unit, now }: { unit: number; now: Date }) {
  return (
    <View style={StyleSheet.absoluteFill} testID="mockup.home">
      <StatusBar unit={unit} now={now} />
      <View style={[styles.apps, { bottom: 132 * unit, paddingHorizontal: 20 * unit }]} testID="mockup.apps">
        {ROW_APPS.map(([glyph, colour]) => (
          <AppIcon key={glyph} glyph={glyph} colour={colour} unit={unit} />
        ))}
      </View>
      <View
        style={[styles.dock, { bottom: 36 * unit, marginHorizontal: 12 * unit, padding: 10 * unit, borderRadius: 28 * unit }]}
        testID="mockup.dock"
      >
        {DOCK_APPS.map(([glyph, colour]) => (
          <AppIcon key={glyph} glyph={glyph} colour={colour} unit={unit} />
        ))}
      </View>
      <View style={[styles.navigationBar, { height: 24 * unit }]} testID="mockup.navigation-bar">
        <View style={[styles.handle, { width: 108 * unit, height: 4 * unit, borderRadius: 2 * unit }]} />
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
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
  },
  appIcon: { alignItems: 'center', justifyContent: 'center' },
  navigationBar: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  handle: { backgroundColor: WHITE, opacity: 0.85 },
});
