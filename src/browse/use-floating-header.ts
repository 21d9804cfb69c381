import { useMemo, useState } from 'react';
import { Animated, Easing, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** Toolbar height of the search header. */
export const SEARCH_BAR_HEIGHT = 42;

const SNAP_MS = 200;
const snapCurve = Easing.bezier(0, 0, 0.58, 1);
// Without drag events (the web, programmatic scrolls) a pause this long
// counts as the end of a scroll.
const SCROLL_IDLE_MS = 120;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * Drives a header that floats over a scroll view: it scrolls away with the
 * content, comes back as soon as the user scrolls up, and when a scroll ends
 * with it half shown it finishes showing (last scroll went up) or hiding.
 * Spread `scrollHandlers` on the scroll view.
 */
export type FloatingHeader = {
  height: number;
  /** 0 when shown, -height when hidden. */
  translateY: Animated.Value;
  scrollHandlers: {
    onScroll: (event: ScrollEvent) => void;
    onScrollBeginDrag: () => void;
    onScrollEndDrag: () => void;
    onMomentumScrollBegin: () => void;
    onMomentumScrollEnd: () => void;
    scrollEventThrottle: number;
  };
};

export function useFloatingHeader(height = SEARCH_BAR_HEIGHT): FloatingHeader {
  const [translateY] = useState(() => new Animated.Value(0));
  return useMemo(() => floatingHeader(height, translateY), [height, translateY]);
}

type Track = {
  lastY: number;
  hidden: number;
  towardsTop: boolean;
  dragging: boolean;
  coasting: boolean;
  idle: ReturnType<typeof setTimeout> | undefined;
};

/** Snapping the header fully in or out once the list comes to rest. */
function snapper(track: Track, height: number, translateY: Animated.Value) {
  const cancelIdle = () => {
    if (track.idle !== undefined) clearTimeout(track.idle);
    track.idle = undefined;
  };
  const snap = () => {
    cancelIdle();
    if (track.hidden <= 0 || track.hidden >= height) return;
    // Never hide more than has been scrolled, or a gap opens above the list.
    const target = track.towardsTop ? 0 : Math.min(height, Math.max(track.lastY, 0));
    track.hidden = target;
    Animated.timing(translateY, {
      toValue: -target,
      duration: SNAP_MS,
      easing: snapCurve,
      useNativeDriver: false,
    }).start();
  };
  const snapWhenIdle = () => {
    cancelIdle();
    track.idle = setTimeout(snap, SCROLL_IDLE_MS);
  };
  return { cancelIdle, snap, snapWhenIdle };
}

function floatingHeader(height: number, translateY: Animated.Value): FloatingHeader {
  // Scroll tracking lives with the handlers and changes with every event;
  // nothing renders from it.
  const track: Track = { lastY: 0, hidden: 0, towardsTop: false, dragging: false, coasting: false, idle: undefined };
  const { cancelIdle, snap, snapWhenIdle } = snapper(track, height, translateY);
  return {
    height,
    translateY,
    scrollHandlers: {
      scrollEventThrottle: 16,
      onScroll(event: ScrollEvent) {
        const y = event.nativeEvent.contentOffset.y;
        const dy = y - track.lastY;
        track.lastY = y;
        if (dy === 0) return;
        track.towardsTop = dy < 0;
        translateY.stopAnimation();
        track.hidden = Math.min(Math.max(track.hidden + dy, 0), height, Math.max(y, 0));
        translateY.setValue(-track.hidden);
        if (!track.dragging && !track.coasting) snapWhenIdle();
      },
      onScrollBeginDrag() {
        track.dragging = true;
        cancelIdle();
      },
      onScrollEndDrag() {
        track.dragging = false;
        // A fling follows as momentum; if none starts, this ends the scroll.
        snapWhenIdle();
      },
      onMomentumScrollBegin() {
        track.coasting = true;
        cancelIdle();
      },
      onMomentumScrollEnd() {
        track.coasting = false;
        snap();
      },
    },
  };
}
