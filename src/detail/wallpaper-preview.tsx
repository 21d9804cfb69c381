import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentRef, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, PanResponder, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text, ThemeProvider, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageSourcesProvider, sourceOf } from '@/catalog/image-sources';
import type { Wallpaper } from '@/catalog/records';
import { type CropRect, placeCrop } from '@/catalog/wallpaper-crop';
import { useProvidedState } from '@/core/container-context';
import { wallpaperTexts as texts } from '@/core/texts';
import { TOAST_BAND } from '@/platform/toast.types';
import { WALLPAPER_TARGET, type WallpaperTarget } from '@/platform/wallpaper-host.types';
import type { AppTheme } from '@/settings/theme';
import { colours, radii, sizes, spacing } from '@/settings/tokens';
import { CachedImage } from '@/widgets/cached-image';

import { previewTheme } from './preview-theme';
import { type MockScreen, ScreenMockup } from './screen-mockup';
import { ScreenToggle } from './screen-toggle';
import { useBackWhileOpen } from './use-back-while-open';
import { useTakeFocus } from './use-take-focus';

/** A horizontal swipe this long (view pixels) switches between the two screens. */
const SWIPE_PX = 40;
const CONTROLS_HEIGHT = 152;
// What the frame leaves free, in view pixels: the controls' padding either
// side, and the header's row with the gap below it.
const FRAME_ROOM = { sides: spacing.lg * 2, header: sizes.touchTarget + spacing.sm };

// Material icons by name, as everywhere in the app (the buttons' own set is another one).
function icon(name: 'phone-android' | 'screen-lock-portrait' | 'format-paint' | 'save') {
  return function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

export type WallpaperPreviewProps = {
  wallpaper: Wallpaper;
  /** The framed rectangle: what the preview draws and what a set from it applies. */
  crop: CropRect;
  /**
   * `preview` before a set, with its set buttons; `answer` after a set that
   * could only be recorded (the browser): the picture a phone would get,
   * said plainly, with a button to save it.
   */
  mode: 'preview' | 'answer';
  initialScreen?: MockScreen;
  onSet(target: WallpaperTarget): void;
  onSaveFramed(): void;
  onClose(): void;
};

/** A sideways swipe over the frame: to the left shows the home screen, to the right the lock screen. */
function useScreenSwipe(setScreen: (screen: MockScreen) => void) {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_, g) => {
          if (g.dx <= -SWIPE_PX) setScreen('home');
          else if (g.dx >= SWIPE_PX) setScreen('lock');
        },
      }),
    [setScreen],
  );
}

/** The lock / home toggle and the close button. */
function PreviewHeader({
  screen,
  onScreen,
  onClose,
  onLayout,
}: {
  screen: MockScreen;
  onScreen: (screen: MockScreen) => void;
  onClose: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View style={styles.header} onLayout={onLayout}>
      <View style={styles.toggle}>
        <ScreenToggle
          value={screen}
          onChange={onScreen}
          choices={[
            { value: 'lock', label: texts.previewLockLabel.value, testID: 'preview.toggle.lock' },
            { value: 'home', label: texts.previewHomeLabel.value, testID: 'preview.toggle.home' },
          ]}
        />
      </View>
      <IconButton
        // close, 0xE5CD: the toolkit's own icon is a nameless picture in the browser
        icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
        iconColor="#FFFFFF"
        accessibilityLabel={texts.previewCloseLabel.value}
        style={styles.closeTarget}
        onPress={onClose}
        testID="preview.close"
      />
    </View>
  );
}

/** Below the frame: the set buttons, or in the browser's answer the plain words and a button to save the picture. */
function PreviewControls({ mode, onSet, onSaveFramed }: Pick<WallpaperPreviewProps, 'mode' | 'onSet' | 'onSaveFramed'>) {
  const setBoth = (
    <Button
      mode="contained"
      contentStyle={styles.target}
      icon={icon('format-paint')}
      onPress={() => onSet(WALLPAPER_TARGET.both)}
      testID="preview.set.both"
    >
      {texts.previewSetBothLabel.value}
    </Button>
  );
  if (mode === 'answer')
    return (
      <>
        <Text variant="bodyMedium" style={styles.answer} testID="preview.answer">
          {texts.browserCannotSet.value}
        </Text>
        <Button mode="contained" contentStyle={styles.target} icon={icon('save')} onPress={onSaveFramed} testID="preview.save-framed">
          {texts.saveFramedLabel.value}
        </Button>
      </>
    );
  return (
    <View style={styles.setRow}>
      <Button
        mode="contained-tonal"
        contentStyle={styles.target}
        icon={icon('phone-android')}
        onPress={() => onSet(WALLPAPER_TARGET.home)}
        testID="preview.set.home"
      >
        {texts.previewSetHomeLabel.value}
      </Button>
      <Button
        mode="contained-tonal"
        contentStyle={styles.target}
        icon={icon('screen-lock-portrait')}
        onPress={() => onSet(WALLPAPER_TARGET.lock)}
        testID="preview.set.lock"
      >
        {texts.previewSetLockLabel.value}
      </Button>
      {setBoth}
    </View>
  );
}

/**
 * The framed wallpaper at the screen's aspect, under a mock-up of the lock
 * screen or the home screen; a toggle or a sideways swipe switches them.
 */
export function WallpaperPreview(props: WallpaperPreviewProps) {
  const { wallpaper, crop, onClose } = props;
  // The image source the detail screen has reached for this file.
  const sourceKind = useProvidedState(imageSourcesProvider, (sources) => sourceOf(sources, wallpaper.fileName));
  const windowSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [screen, setScreen] = useState<MockScreen>(props.initialScreen ?? 'lock');
  const appTheme = useTheme<AppTheme>();
  const theme = useMemo(() => previewTheme(appTheme), [appTheme]);

  // The system back (Escape in the browser) closes the preview, not the screen.
  useBackWhileOpen(true, onClose);
  const swipe = useScreenSwipe(setScreen);
  const region = useRef<ComponentRef<typeof View>>(null);
  useTakeFocus(region);

  // At a large text size the toggle's and the buttons' labels wrap: what
  // the header and the controls grow by comes off the frame.
  const [grown, setGrown] = useState({ header: 0, controls: 0 });
  const grownBy = (part: keyof typeof grown, usual: number) => (event: LayoutChangeEvent) => {
    const by = Math.max(0, Math.ceil(event.nativeEvent.layout.height - usual));
    setGrown((was) => (was[part] === by ? was : { ...was, [part]: by }));
  };

  // The frame keeps the screen's aspect and fits above the controls.
  const room = {
    width: windowSize.width - FRAME_ROOM.sides,
    height:
      windowSize.height - insets.top - insets.bottom - CONTROLS_HEIGHT - TOAST_BAND - FRAME_ROOM.header - grown.header - grown.controls,
  };
  const scale = Math.max(0.1, Math.min(room.width / windowSize.width, room.height / windowSize.height));
  const frame = { width: Math.round(windowSize.width * scale), height: Math.round(windowSize.height * scale) };
  const placed = placeCrop(crop, { width: wallpaper.width, height: wallpaper.height }, frame);

  return (
    <ThemeProvider theme={theme}>
      <View
        ref={region}
        style={[styles.overlay, { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.sm }]}
        role="dialog"
        aria-modal
        aria-label={texts.previewLabel.value}
        tabIndex={-1}
        testID="preview"
      >
        <PreviewHeader screen={screen} onScreen={setScreen} onClose={onClose} onLayout={grownBy('header', sizes.touchTarget)} />
        <View style={[styles.frame, frame]} {...swipe.panHandlers} testID="preview.frame">
          <CachedImage
            address={wallpaper.imageAddress(sourceKind)}
            cacheKey={wallpaper.fileName}
            fit="fill"
            style={[styles.image, placed]}
            testID="preview.image"
          />
          <ScreenMockup screen={screen} width={frame.width} screenWidth={windowSize.width} />
        </View>
        <View style={styles.controls} onLayout={grownBy('controls', CONTROLS_HEIGHT - sizes.touchTarget)}>
          <PreviewControls {...props} />
        </View>
        {/* Where the messages of a set or a save show: nothing to read under them. */}
        <View style={styles.toastBand} />
      </View>
    </ThemeProvider>
  );
}

// Styles only a browser knows.
function webOnly(style: Record<string, string>): object {
  return Platform.OS === 'web' ? style : {};
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colours.black,
    alignItems: 'center',
    justifyContent: 'space-between',
    // Nothing in the preview scrolls: a swipe is the preview's own, never the browser's back.
    ...webOnly({ touchAction: 'none', overscrollBehavior: 'none' }),
  },
  toastBand: { height: TOAST_BAND },
  header: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: spacing.rowInset },
  toggle: { flex: 1 },
  frame: { overflow: 'hidden', borderRadius: radii.previewFrame, backgroundColor: colours.black, ...webOnly({ touchAction: 'none' }) },
  image: { position: 'absolute' },
  controls: {
    // The controls' band less one tap row.
    minHeight: CONTROLS_HEIGHT - sizes.touchTarget,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  answer: { color: colours.white, textAlign: 'center' },
  // Every control's tap area is at least 48 by 48.
  target: { minHeight: sizes.touchTarget, justifyContent: 'center' },
  closeTarget: { width: sizes.touchTarget, height: sizes.touchTarget },
  setRow: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap', justifyContent: 'center' },
});
