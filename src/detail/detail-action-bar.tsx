import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { LinearGradient } from 'expo-linear-gradient';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isPicture } from '@/catalog/picture-records';
import type { Wallpaper } from '@/catalog/records';
import type { CropRect } from '@/catalog/wallpaper-crop';
import { wallpaperTexts } from '@/core/texts';
import type { WallpaperTarget } from '@/platform/wallpaper-host.types';
import { colours, sizes, spacing } from '@/settings/tokens';

import { LikeControl } from './like-control';
import type { MockScreen } from './screen-mockup';
import type { Framing } from './use-framing';
import { SheetBody, useSheets } from './use-sheets';
import { useToggleLike } from './use-toggle-like';
import { useWallpaperActions, type WallpaperActions } from './use-wallpaper-actions';
import { WallpaperInfoSheet } from './wallpaper-info-sheet';
import { WallpaperPreview } from './wallpaper-preview';
import { WallpaperTargetSheet } from './wallpaper-target-sheet';

export const BAR_HEIGHT = sizes.actionBar;
/** The bar slides up into place once, linearly, when the screen opens. */
export const BAR_SLIDE_MS = 450;

const icons = {
  info: 'info-outline', // 0xE33D
  preview: 'preview',
  save: 'save', // 0xE550
  set: 'format-paint', // 0xE2BB
} as const;

const RIPPLE = colours.rippleOnPicture;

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
      <MaterialIcons name={icon} size={sizes.icon} color={colours.white} />
    </Pressable>
  );
}

/** Whether the component is still mounted, for work that ends after it may have gone. */
function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The bar slides up from below the edge once, when the screen opens. */
function useSlideIn(height: number) {
  const offset = useSharedValue(1);
  useEffect(() => {
    offset.value = withTiming(0, { duration: BAR_SLIDE_MS, easing: Easing.linear });
  }, [offset]);
  return useAnimatedStyle(() => ({ transform: [{ translateY: offset.value * height }] }));
}

type ActionButtonsProps = {
  wallpaper: Wallpaper;
  onInfo: () => void;
  onLike: (liked: boolean) => Promise<boolean>;
  onSave: () => void;
  onPreview: () => void;
  onSet: () => void;
};

/** The bar's five controls, left to right. */
function ActionButtons({ wallpaper, onInfo, onLike, onSave, onPreview, onSet }: ActionButtonsProps) {
  return (
    <View style={styles.row}>
      <BarButton
        icon={icons.info}
        radius={sizes.infoRipple}
        label={wallpaperTexts.infoLabel.value}
        onPress={onInfo}
        testID="detail-action-bar.info"
      />
      {/* The like control takes the tap itself and draws the round ripple of radius 28. The user's own pictures have none. */}
      {isPicture(wallpaper) ? null : (
        <LikeControl initiallyLiked={wallpaper.liked} onTap={onLike} rippleRadius={sizes.likeRipple} testID="detail-action-bar.like" />
      )}
      <BarButton
        icon={icons.save}
        radius={sizes.actionRipple}
        label={wallpaperTexts.saveLabel.value}
        onPress={onSave}
        testID="detail-action-bar.save"
      />
      <BarButton
        icon={icons.preview}
        radius={sizes.actionRipple}
        label={wallpaperTexts.previewLabel.value}
        onPress={onPreview}
        testID="detail-action-bar.preview"
      />
      <BarButton
        icon={icons.set}
        radius={sizes.actionRipple}
        label={wallpaperTexts.setLabel.value}
        onPress={onSet}
        testID="detail-action-bar.set"
      />
    </View>
  );
}
/** The open preview: the crop it was opened with, and whether it is the browser's answer to a set. */
type PreviewState = { mode: 'preview' | 'answer'; crop: CropRect; screen: MockScreen };

// The lock screen's mock-up for a lock-only set, the home screen's otherwise.
const screenOf = (target: WallpaperTarget | undefined): MockScreen => (target === 2 ? 'lock' : 'home');

/** How both sheets look: over a dimmed screen, in the theme's raised surface colour, as tall as their content. */
function useSheetLook() {
  const theme = useTheme();
  return {
    backgroundStyle: { backgroundColor: theme.colors.elevation.level1 },
    handleIndicatorStyle: { backgroundColor: theme.colors.onSurfaceVariant },
    enableDynamicSizing: true,
  };
}

/**
 * Set with the viewer's crop, and the open preview: opened by the preview
 * button, or by a set that the host only recorded (the browser), to show
 * what a phone would get.
 */
function useFramedSet(actions: WallpaperActions, mounted: RefObject<boolean>) {
  const [preview, setPreview] = useState<PreviewState | null>(null);
  const setFramed = (target: WallpaperTarget | undefined, crop: CropRect, closeSheet?: () => void) =>
    actions.set(target, {
      closeSheet,
      crop,
      onRecorded: () => {
        if (mounted.current) setPreview({ mode: 'answer', crop, screen: screenOf(target) });
      },
    });
  return { preview, setPreview, setFramed };
}

/**
 * Information, like, save, preview and set along the bottom edge, over a
 * dark gradient. The bar shows nothing of the actions it starts: their
 * messages are toasts. Set and preview take the crop the viewer frames; where
 * a set can only be recorded (the browser), the preview opens with the
 * picture a phone would get.
 */
export function DetailActionBar({ wallpaper, framing }: { wallpaper: Wallpaper; framing: Framing }) {
  // The system's navigation bar is drawn over the app's bottom edge: the
  // controls sit above it, the gradient runs on under it.
  const { bottom: inset } = useSafeAreaInsets();
  const height = BAR_HEIGHT + inset;
  const actions = useWallpaperActions(wallpaper);
  const toggleLike = useToggleLike(wallpaper);
  const mounted = useMounted();
  const { present, close, infoProps, targetProps, mounted: sheetUp } = useSheets();
  const slide = useSlideIn(height);
  const sheetLook = useSheetLook();

  const { preview, setPreview, setFramed } = useFramedSet(actions, mounted);
  // Every supported device (Android 7 and later) tells home and lock screen apart.
  const set = () => present('target');
  const closeTargetSheet = () => {
    if (mounted.current) close('target');
  };

  return (
    <>
      <Animated.View style={[styles.bar, { height, paddingBottom: inset }, slide]} testID="detail-action-bar">
        <LinearGradient colors={[colours.transparent, colours.pictureShadeBottom]} style={StyleSheet.absoluteFill} />
        <ActionButtons
          wallpaper={wallpaper}
          onInfo={() => present('info')}
          onLike={toggleLike}
          // The user's own picture is on the device already; the browser saves its framed part.
          onSave={() => (isPicture(wallpaper) ? actions.savePicture(framing.crop()) : actions.save())}
          onPreview={() => setPreview({ mode: 'preview', crop: framing.crop(), screen: 'lock' })}
          onSet={set}
        />
      </Animated.View>
      <BottomSheetModal {...infoProps} {...sheetLook}>
        <SheetBody onMount={sheetUp.info}>
          <WallpaperInfoSheet wallpaper={wallpaper} />
        </SheetBody>
      </BottomSheetModal>
      <BottomSheetModal {...targetProps} {...sheetLook}>
        <SheetBody onMount={sheetUp.target}>
          <WallpaperTargetSheet onSelect={(target) => setFramed(target, framing.crop(), closeTargetSheet)} />
        </SheetBody>
      </BottomSheetModal>
      {preview ? (
        <WallpaperPreview
          key={`${preview.mode}.${preview.screen}`}
          wallpaper={wallpaper}
          crop={preview.crop}
          mode={preview.mode}
          initialScreen={preview.screen}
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
  button: { padding: spacing.sm, alignItems: 'center', justifyContent: 'center' },
});
