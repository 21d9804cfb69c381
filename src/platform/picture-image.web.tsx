/*
 * Draws the picture with a plain `img` laid over the placeholder, which stays mounted beneath, so
 * it shows until the picture paints and again wherever the picture leaves the box uncovered.
 */
import { StyleSheet, View } from 'react-native';

import type { PictureImageProps } from './picture-files.types';

const objectFits = { cover: 'cover', contain: 'contain', fill: 'fill' } as const;

/** A stored picture from the origin's private folder, by the object URL the folder gave for it. */
export function PictureImage({ uri, fit = 'cover', placeholder, onError, onLoad, style, testID }: PictureImageProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {placeholder}
      <img
        src={uri}
        alt=""
        draggable={false}
        decoding="async"
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', display: 'block', objectFit: objectFits[fit] }}
        data-testid={testID ? `${testID}.image` : undefined}
        onLoad={() => onLoad?.()}
        onError={() => onError?.()}
      />
    </View>
  );
}

/**
 * Clips the picture to the box, including any rounded corners the caller's `style` adds.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
