import { type BottomSheetBackdropProps, type BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';

import { colours } from '@/settings/tokens';

import { useBackTaker } from './use-back-while-open';

export type SheetName = 'info' | 'target';

/** How dark the scrim over the screen is once a sheet is fully up. */
const SCRIM_OPACITY = 0.5;

/**
 * Whether a sheet is on its way down. Kept outside React's props: the sheet
 * library stops passing new props on to a sheet while it is going down.
 */
type Flag = { get(): boolean; set(value: boolean): void; subscribe(listener: () => void): () => void };

function createFlag(): Flag {
  let value = false;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

type ScrimProps = BottomSheetBackdropProps & {
  /** Set while the sheet goes down: taps go to what is under it. */
  closing: Flag;
  onPress: () => void;
};

/** The dimmed screen behind a sheet: a tap on it closes the sheet; once it closes, a tap goes through. */
function SheetScrim({ animatedIndex, style, closing, onPress }: ScrimProps) {
  const passThrough = useSyncExternalStore(closing.subscribe, closing.get);
  const fade = useAnimatedStyle(() => ({
    opacity: interpolate(animatedIndex.value, [-1, 0], [0, SCRIM_OPACITY], Extrapolation.CLAMP),
  }));
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, style, fade]} pointerEvents={passThrough ? 'none' : 'auto'}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessible={false} focusable={false} />
    </Animated.View>
  );
}

/** A sheet's content; `onMount` tells that the library has put the sheet up. */
export function SheetBody({ onMount, children }: { onMount: () => void; children: ReactNode }) {
  useEffect(onMount, [onMount]);
  return <BottomSheetView>{children}</BottomSheetView>;
}

/** What a sheet's `BottomSheetModal` is given: its ref, the library's callbacks and its scrim. */
export type SheetProps = {
  ref: RefObject<BottomSheetModal | null>;
  name: SheetName;
  onAnimate: (fromIndex: number, toIndex: number) => void;
  onChange: (index: number) => void;
  onDismiss: () => void;
  backdropComponent: (props: BottomSheetBackdropProps) => React.JSX.Element;
};

/**
 * The action bar's two sheets. The sheet the user asked for is kept here,
 * apart from the sheet library's own state, and every press of the system
 * back (Escape in the browser) is answered from it at that moment: a sheet
 * that is open or still opening closes, and once it is on its way down the
 * next press goes on to leave the screen.
 *
 * The library drops a dismiss that comes before it has measured the sheet
 * and started showing it: the sheet then opens and stays. One that comes
 * before it has even put the sheet up leaves it unable to show that sheet
 * again. So a close that comes before the sheet's content is up is only
 * noted, and a sheet whose content comes up, or that the library reports
 * opening or open, while it should be closed is dismissed then.
 */
export function useSheets() {
  const info = useRef<BottomSheetModal>(null);
  const target = useRef<BottomSheetModal>(null);
  const sheet = useCallback((name: SheetName) => (name === 'info' ? info : target).current, []);
  // The sheet the user wants up, if any.
  const wanted = useRef<SheetName | null>(null);
  // Whether the library has put each sheet up since it was last presented.
  const shown = useRef<Record<SheetName, boolean>>({ info: false, target: false });
  const [closing] = useState(() => ({ info: createFlag(), target: createFlag() }));
  const markPassThrough = useCallback((name: SheetName, value: boolean) => closing[name].set(value), [closing]);

  const present = useCallback(
    (name: SheetName) => {
      wanted.current = name;
      markPassThrough(name, false);
      sheet(name)?.present();
    },
    [markPassThrough, sheet],
  );
  /** Closes the sheet that is up or coming up (only `name`, if given); false if there was none. */
  const close = useCallback(
    (name?: SheetName): boolean => {
      const open = wanted.current;
      if (open === null || (name !== undefined && name !== open)) return false;
      wanted.current = null;
      markPassThrough(open, true);
      if (shown.current[open]) sheet(open)?.dismiss();
      return true;
    },
    [markPassThrough, sheet],
  );
  useBackTaker(close);
  // The library has the sheet up, or coming or standing at `index`.
  const settle = useCallback(
    (name: SheetName, index: number) => {
      shown.current[name] = true;
      if (index >= 0 && wanted.current !== name) sheet(name)?.dismiss();
    },
    [sheet],
  );
  // Each sheet's `SheetBody` has come up.
  const mounted = useMemo(() => ({ info: () => settle('info', 0), target: () => settle('target', 0) }), [settle]);

  const propsOf = useCallback(
    (name: SheetName): SheetProps => {
      return {
        ref: name === 'info' ? info : target,
        name,
        onAnimate: (_from, to) => {
          // Pulled down by hand: on its way out as much as after a back.
          if (to < 0 && wanted.current === name) close(name);
          settle(name, to);
        },
        onChange: (index) => settle(name, index),
        onDismiss: () => {
          shown.current[name] = false;
          markPassThrough(name, false);
          // Asked for again while it went down: up it comes.
          if (wanted.current === name) sheet(name)?.present();
        },
        backdropComponent: (props) => <SheetScrim {...props} closing={closing[name]} onPress={() => close(name)} />,
      };
    },
    [close, closing, markPassThrough, settle, sheet],
  );
  const infoProps = useMemo(() => propsOf('info'), [propsOf]);
  const targetProps = useMemo(() => propsOf('target'), [propsOf]);
  return { present, close, infoProps, targetProps, mounted };
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: colours.black },
});
