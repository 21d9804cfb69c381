import { MaterialIcons } from '@expo/vector-icons';
import { BottomSheetBackdrop, type BottomSheetBackdropProps, BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Wallpaper } from '@/catalog/records';
import type { CropRect } from '@/catalog/wallpaper-crop';
import { wallpaperTexts } from '@/core/texts';
import type { WallpaperTarget } from '@/platform/wallpaper-host.types';

import { LikeControl } from './like-control';
import type { MockScreen } from './screen-mockup';
import { useBackWhileOpen } from './use-back-while-open';
import type { Framing } from './use-framing';
import { useToggleLike } from './use-toggle-like';
import { useWallpaperActions } from './use-wallpaper-actions';
import { WallpaperInfoSheet } from './wallpaper-info-sheet';
import { WallpaperPreview } from './wallpaper-preview';
import { WallpaperTargetSheet } from './wallpaper-target-sheet';

export const BAR_HEIGHT = 68;
/** The bar slides up into place once, linearly, when the screen opens. */
export const BAR_SLIDE_MS = 450;

const icons = {
  info: 'info-outline', // 0xE33D
  preview: 'preview',
  save: 'save', // 0xE550
  set: 'format-paint', // 0xE2BB
} as const;

type SheetName = 'info' | 'target';

const WHITE = '#FFFFFF';
const RIPPLE = 'rgba(255, 255, 255, 0.24)';

function BarButton({
  icon,
  radius,
  label,
  onPress,
  testID,
}: {
  icon: (typeof icons)[keyof typeof icons];
  radius: number;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.button}
      android_ripple={{ borderless: true, radius, color: RIPPLE }}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={WHITE} />
    </Pressable>
  );
}

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/** The open preview: the crop it was opened with, and whether it is the browser's answer to a set. */
type PreviewState = { mode: 'preview' | 'answer'; crop: CropRect; screen: MockScreen };

// The lock screen's mock-up for a lock-only set, the home screen's otherwise.
const screenOf = (target: WallpaperTarget | undefined): MockScreen => (target === 2 ? 'lock' : 'home');

/**
 * Information, like, save, preview and set along the bottom edge, over a
 * dark gradient. The bar shows nothing of the actions it starts: their
 * messages are toasts. Set and preview take the crop the viewer frames; where
 * a set can only be recorded (the browser), the preview opens with the
 * picture a phone would get.
 */
export function DetailActionBar({ wallpaper, framing }: { wallpaper: Wallpaper; framing: Framing }) {
  const theme = useTheme();
  // The system's navigation bar is drawn over the app's bottom edge: the
  // controls sit above it, the gradient runs on under it.
  const { bottom: inset } = useSafeAreaInsets();
  const height = BAR_HEIGHT + inset;
  const actions = useWallpaperActions(wallpaper);
  const toggleLike = useToggleLike(wallpaper);
  const infoSheet = useRef<BottomSheetModal>(null);
  const targetSheet = useRef<BottomSheetModal>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The system back closes an open sheet rather than leaving the screen.
  const [openSheet, setOpenSheet] = useState<SheetName | null>(null);
  useBackWhileOpen(openSheet !== null, () => (openSheet === 'info' ? infoSheet : targetSheet).current?.dismiss());
  const present = (name: SheetName) => {
    (name === 'info' ? infoSheet : targetSheet).current?.present();
    setOpenSheet(name);
  };
  const dismissed = (name: SheetName) => () => setOpenSheet((open) => (open === name ? null : open));

  const offset = useSharedValue(1);
  useEffect(() => {
    offset.value = withTiming(0, { duration: BAR_SLIDE_MS, easing: Easing.linear });
  }, [offset]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value * height }] }));

  const sheetLook = {
    backdropComponent: Backdrop,
    backgroundStyle: { backgroundColor: theme.colors.elevation.level1 },
    handleIndicatorStyle: { backgroundColor: theme.colors.onSurfaceVariant },
    enableDynamicSizing: true,
  };

  const [preview, setPreview] = useState<PreviewState | null>(null);
  const setFramed = (target: WallpaperTarget | undefined, crop: CropRect, closeSheet?: () => void) =>
    actions.set(target, {
      closeSheet,
      crop,
      onRecorded: () => {
        if (mounted.current) setPreview({ mode: 'answer', crop, screen: screenOf(target) });
      },
    });
  const set = () => {
    if (!actions.choosesTarget()) setFramed(undefined, framing.crop());
    else present('target');
  };
  const closeTargetSheet = () => {
    if (mounted.current) targetSheet.current?.dismiss();
  };

  return (
    <>
      <Animated.View style={[styles.bar, { height, paddingBottom: inset }, slide]} testID="detail-action-bar">
        <LinearGradient colors={['#00000000', '#00000061']} style={StyleSheet.absoluteFill} />
        <View style={styles.row}>
          <BarButton icon={icons.info} radius={26} label="Information" onPress={() => present('info')} testID="detail-action-bar.info" />
          {/* The like control takes the tap itself and draws the round ripple of radius 28. */}
          <LikeControl initiallyLiked={wallpaper.liked} onTap={toggleLike} rippleRadius={28} testID="detail-action-bar.like" />
          <BarButton icon={icons.save} radius={29} label="Save to gallery" onPress={actions.save} testID="detail-action-bar.save" />
          <BarButton
            icon={icons.preview}
            radius={29}
            label={wallpaperTexts.previewLabel.value}
            onPress={() => setPreview({ mode: 'preview', crop: framing.crop(), screen: 'lock' })}
            testID="detail-action-bar.preview"
          />
          <BarButton icon={icons.set} radius={29} label="Set as wallpaper" onPress={set} testID="detail-action-bar.set" />
        </View>
      </Animated.View>
      <BottomSheetModal ref={infoSheet} name="info" onDismiss={dismissed('info')} {...sheetLook}>
        <BottomSheetView>
          <WallpaperInfoSheet wallpaper={wallpaper} />
        </BottomSheetView>
      </BottomSheetModal>
      <BottomSheetModal ref={targetSheet} name="target" onDismiss={dismissed('target')} {...sheetLook}>
        <BottomSheetView>
          <WallpaperTargetSheet onSelect={(target) => setFramed(target, framing.crop(), closeTargetSheet)} />
        </BottomSheetView>
      </BottomSheetModal>
      {preview ? (
        <WallpaperPreview
          key={`${preview.mode}.${preview.screen}`}
          wallpaper={wallpaper}
          crop={preview.crop}
          mode={preview.mode}
          initialScreen={preview.screen}
          choosesTarget={actions.choosesTarget()}
          // The same rectangle the preview draws; in the browser the answer reopens it.
          onSet={(target) => {
            setFramed(target, preview.crop);
            setPreview(null);
          }}
          onSaveFramed={() => actions.saveFramed(preview.crop)}
          onClose={() => setPreview(null)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  button: { padding: 8, alignItems: 'center', justifyContent: 'center' },
});
