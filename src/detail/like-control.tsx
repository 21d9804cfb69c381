import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  interpolate,
  interpolateColor,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { wallpaperTexts } from '@/core/texts';
import { colours, sizes } from '@/settings/tokens';

import { runDetached } from './report-uncaught';

const ICON_AREA = sizes.likeArea;
const BUBBLE_AREA = ICON_AREA * 2;
const RING_AREA = ICON_AREA * 0.8;
const INSET = sizes.likeInset;
const ICON_SIZE = sizes.likeIcon;
/** The burst after a like; taps are ignored meanwhile. */
export const BURST_MS = 600;
/** After an unlike the control still waits out its (invisible) count animation. */
export const UNLIKE_SETTLE_MS = 500;

const BUBBLE_COLOURS = colours.likeBubbles;
const RING_START = colours.likeRingStart;
const RING_END = colours.likeRingEnd;
const BUBBLE_COUNT = 7;
const RIPPLE = colours.rippleOnPicture;
const BUBBLE_SIZE = sizes.likeBubble;

export const likeIcons = {
  liked: { name: 'favorite', colour: colours.liked }, // 0xE25B
  notLiked: { name: 'favorite-border', colour: colours.white }, // 0xE25C
} as const;

export type LikeControlProps = {
  /** The state when the bar was built; afterwards the control follows only the handler's answers. */
  initiallyLiked: boolean;
  /** Called with the current state on a tap; answers the new state. */
  onTap: (liked: boolean) => Promise<boolean>;
  /** The round ripple drawn around the control on a tap, not clipped to it. */
  rippleRadius?: number;
  testID?: string;
};

/**
 * A heart that toggles through `onTap` and, on becoming liked, plays a burst:
 * a ring growing out of the icon and a ring of bubbles flying out around it.
 */
export function LikeControl({ initiallyLiked, onTap, rippleRadius, testID }: LikeControlProps) {
  const [liked, setLiked] = useState(initiallyLiked);
  const busy = useRef(false);
  const burst = useSharedValue(1);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const settle = (ms: number) => {
    busy.current = true;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => (busy.current = false), ms);
  };

  const press = () => {
    if (busy.current) return;
    // A failed handler keeps the shown state; its error goes to crash reporting.
    runDetached(
      onTap(liked).then((answer) => {
        if (answer === liked) return;
        setLiked(answer);
        if (answer) {
          burst.value = 0;
          burst.value = withTiming(1, { duration: BURST_MS, easing: Easing.linear });
          settle(BURST_MS);
        } else {
          settle(UNLIKE_SETTLE_MS);
        }
      }),
    );
  };

  const icon = liked ? likeIcons.liked : likeIcons.notLiked;
  return (
    <Pressable
      onPress={press}
      style={styles.control}
      android_ripple={rippleRadius === undefined ? undefined : { borderless: true, radius: rippleRadius, color: RIPPLE }}
      accessibilityRole="button"
      accessibilityState={{ selected: liked }}
      accessibilityLabel={liked ? wallpaperTexts.unlikeLabel.value : wallpaperTexts.likeLabel.value}
      testID={testID}
    >
      <View style={styles.iconArea} pointerEvents="none">
        <Burst progress={burst} />
        <HeartIcon progress={burst} name={icon.name} colour={icon.colour} testID={testID && `${testID}.${icon.name}`} />
      </View>
    </Pressable>
  );
}

function HeartIcon({ progress, name, colour, testID }: { progress: SharedValue<number>; name: string; colour: string; testID?: string }) {
  // The heart pops back in while the ring opens.
  const style = useAnimatedStyle(() => ({
    transform: [{ scale: interpolate(progress.value, [0, 0.3, 0.6, 1], [0.2, 0.2, 1.15, 1], 'clamp') }],
  }));
  return (
    <Animated.View style={style}>
      <MaterialIcons name={name as 'favorite'} size={ICON_SIZE} color={colour} testID={testID} />
    </Animated.View>
  );
}

function Burst({ progress }: { progress: SharedValue<number> }) {
  const ring = useAnimatedStyle(() => {
    const p = progress.value;
    return {
      opacity: p >= 1 ? 0 : 1,
      transform: [{ scale: interpolate(p, [0, 0.5], [0.2, 1], 'clamp') }],
      borderWidth: interpolate(p, [0, 0.3, 0.5], [RING_AREA / 2, RING_AREA / 3, 0], 'clamp'),
      borderColor: interpolateColor(p, [0, 0.5], [RING_START, RING_END]),
    };
  });
  return (
    <View style={styles.burst}>
      <Animated.View style={[styles.ring, ring]} />
      {Array.from({ length: BUBBLE_COUNT }, (_, i) => (
        <Bubble key={i} index={i} progress={progress} />
      ))}
    </View>
  );
}

function Bubble({ index, progress }: { index: number; progress: SharedValue<number> }) {
  const angle = (2 * Math.PI * index) / BUBBLE_COUNT - Math.PI / 2;
  const colour = BUBBLE_COLOURS[index % BUBBLE_COLOURS.length];
  const style = useAnimatedStyle(() => {
    const p = progress.value;
    const distance = interpolate(p, [0.3, 1], [RING_AREA / 2, BUBBLE_AREA / 2 - BUBBLE_SIZE / 2], 'clamp');
    return {
      opacity: p < 0.3 || p >= 1 ? 0 : 1,
      transform: [
        { translateX: Math.cos(angle) * distance },
        { translateY: Math.sin(angle) * distance },
        { scale: interpolate(p, [0.3, 0.6, 1], [1, 1, 0], 'clamp') },
      ],
    };
  });
  return <Animated.View style={[styles.bubble, { backgroundColor: colour }, style]} />;
}

const styles = StyleSheet.create({
  control: { padding: INSET, alignItems: 'center', justifyContent: 'center' },
  iconArea: { width: ICON_AREA, height: ICON_AREA, alignItems: 'center', justifyContent: 'center' },
  burst: {
    position: 'absolute',
    width: BUBBLE_AREA,
    height: BUBBLE_AREA,
    left: (ICON_AREA - BUBBLE_AREA) / 2,
    top: (ICON_AREA - BUBBLE_AREA) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { position: 'absolute', width: RING_AREA, height: RING_AREA, borderRadius: RING_AREA / 2 },
  bubble: { position: 'absolute', width: BUBBLE_SIZE, height: BUBBLE_SIZE, borderRadius: BUBBLE_SIZE / 2 },
});
