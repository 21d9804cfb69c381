import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import type { PictureImageProps } from './picture-files.types';

/**
 * A stored picture from the app's folder. Kept in memory only: the file is
 * already on the device, and a copy in the image cache's disk store would
 * take its space twice.
 */
export function PictureImage({ uri, fit = 'cover', placeholder, onError, onLoad, style, testID }: PictureImageProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {placeholder}
      <Image
        style={StyleSheet.absoluteFill}
        source={{ uri }}
        cachePolicy="memory"
        contentFit={fit}
        contentPosition="center"
        accessibilityIgnoresInvertColors
        testID={testID ? `${testID}.image` : undefined}
        onLoad={() => onLoad?.()}
        onError={() => onError?.()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
