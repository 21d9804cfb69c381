import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

import type { Wallpaper } from '@/catalog/records';
import { gridTexts, wallpaperTexts } from '@/core/texts';
import { colours, sizes, spacing } from '@/settings/tokens';
import { CachedImage } from '@/widgets/cached-image';
import { ProgressIndicator } from '@/widgets/progress-indicator';
import { type SourceFallback, useSourceFallback } from '@/widgets/use-source-fallback';

import { afterNextPaint } from './after-next-paint';
import { coverSize } from './cover-fit';
import { useImageSource } from './use-image-source';
import { useTagName } from './use-tag-name';
import { fileNameWords, spokenCredit } from './wallpaper-info';

/** Zoom range relative to the covering size: never smaller than covering the screen, at most twice that. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2;

/**
 * The full-size wallpaper at the size that covers the screen, centred,
 * zoomable up to twice that and pannable within its edges; double tap zooms
 * in and back. Until the full image is shown, the grid's cached thumbnail
 * covers the screen with a spinner over it. The full image is tried from
 * every image source in turn; when none gives it, the spinner makes way for
 * an error mark and a retry button.
 *
 * Until `zoomable`, the full image is shown as it is, without the zoom's
 * gestures, whose set-up would hold back its first frame; `onSettled` says
 * when that frame has been drawn (or an attempt at the image has failed).
 * Once zoomable, the zoom shows the same picture, and the plain one stays
 * under it until the zoom's copy is drawn, so the picture never blinks.
 */
export function ZoomableWallpaper({
  wallpaper,
  heroTag,
  zoomRef,
  zoomable = true,
  onSettled,
}: {
  wallpaper: Wallpaper;
  heroTag: string;
  /** Where the viewer's zoom state can be read (what set and preview frame). */
  zoomRef?: React.Ref<ResumableZoomRefType>;
  /** false: the picture alone, no gestures yet. */
  zoomable?: boolean;
  /** Once the full image is on screen, or an attempt at it has failed. */
  onSettled?: () => void;
}) {
  const view = useWindowDimensions();
  const size = coverSize({ width: wallpaper.width, height: wallpaper.height }, view);
  const [ready, setReady] = useState(false);
  // The zoom's own copy of the picture has been drawn: the plain one can go.
  const [zoomDrawn, setZoomDrawn] = useState(false);
  const fallback = useSourceFallback(wallpaper.fileName);
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  });
  // A failed attempt (the next source is tried, or none is left) settles too.
  const settles = ready || fallback.failed || fallback.attempt > 0;
  useEffect(() => {
    if (!settles) return;
    return afterNextPaint(() => settled.current?.());
  }, [settles]);
  const plainLoaded = useCallback(() => setReady(true), []);
  const zoomLoaded = useCallback(() => {
    setReady(true);
    afterNextPaint(() => setZoomDrawn(true));
  }, []);
  const picture = (named: boolean, onLoad: () => void) => (
    <View style={size} testID={named ? 'wallpaper-detail.zoomed' : undefined}>
      <FullImage
        key={fallback.attempt}
        wallpaper={wallpaper}
        fallback={fallback}
        onLoad={onLoad}
        testID={named ? `wallpaper-detail.hero.${heroTag}` : undefined}
      />
    </View>
  );
  return (
    <View style={[styles.box, { height: view.height }]}>
      {zoomable && zoomDrawn ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          {picture(!zoomable, plainLoaded)}
        </View>
      )}
      {zoomable ? (
        <ResumableZoom ref={zoomRef} minScale={MIN_ZOOM} maxScale={MAX_ZOOM} panMode="clamp" scaleMode="bounce" pinchMode="clamp">
          {picture(true, zoomLoaded)}
        </ResumableZoom>
      ) : null}
      {ready ? null : <LoadingLayer wallpaper={wallpaper} failed={fallback.failed} />}
      {!ready && fallback.failed ? <FailedLayer retry={fallback.retry} /> : null}
    </View>
  );
}

/** Which wallpaper the screen shows, as a screen reader says it: "Wallpaper city lights 01, Mira Okafor". */
function usePictureLabel(wallpaper: Wallpaper): string {
  const credit = useTagName(wallpaper);
  const spoken = credit === undefined ? '' : spokenCredit(credit, wallpaperTexts.tagNameLinkMarker.value);
  const name = `${gridTexts.tileWord.value} ${fileNameWords(wallpaper.fileName)}`;
  return spoken === '' ? name : `${name}, ${spoken}`;
}

type FullImageProps = { wallpaper: Wallpaper; fallback: SourceFallback; onLoad: () => void; testID: string | undefined };

function FullImage({ wallpaper, fallback, onLoad, testID }: FullImageProps) {
  return (
    <View style={StyleSheet.absoluteFill} role="img" aria-label={usePictureLabel(wallpaper)}>
      <CachedImage
        address={wallpaper.imageAddress(fallback.sourceKind)}
        cacheKey={wallpaper.fileName}
        fit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={onLoad}
        onError={fallback.onError}
        testID={testID}
      />
    </View>
  );
}

function FailedLayer({ retry }: { retry: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.loading]} pointerEvents="box-none" testID="wallpaper-detail.failed">
      {/* broken-image, 0xE3AD */}
      <MaterialIcons name="broken-image" size={sizes.emptyIcon} color={colours.white} style={styles.mark} />
      <Button
        mode="contained-tonal"
        // refresh, 0xE514
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        onPress={retry}
        testID="wallpaper-detail.retry"
      >
        {gridTexts.retryLabel.value}
      </Button>
    </View>
  );
}

function LoadingLayer({ wallpaper, failed }: { wallpaper: Wallpaper; failed: boolean }) {
  const sourceKind = useImageSource(wallpaper.fileName);
  return (
    <View style={[StyleSheet.absoluteFill, styles.loading]} pointerEvents="none" testID="wallpaper-detail.loading">
      <CachedImage
        address={wallpaper.thumbnailAddress(sourceKind)}
        cacheKey={wallpaper.thumbnailKey}
        fit="cover"
        style={StyleSheet.absoluteFill}
        testID="wallpaper-detail.thumbnail"
      />
      {/* Stroke width 4: the indicator draws a tenth of its size. */}
      {failed ? null : <ProgressIndicator size={sizes.progress} testID="wallpaper-detail.spinner" />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  loading: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  mark: { marginBottom: spacing.md + spacing.xs },
});
