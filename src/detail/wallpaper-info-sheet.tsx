import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { isPicture, type Picture } from '@/catalog/picture-records';
import type { Wallpaper } from '@/catalog/records';
import { useProvided } from '@/core/container-context';
import { appLinksProvider } from '@/core/services';
import { pictureTexts, wallpaperTexts } from '@/core/texts';
import { sizes, spacing } from '@/settings/tokens';

import { runDetached } from './report-uncaught';
import { useTagName } from './use-tag-name';
import { creditParts, dayText, dimensionsText, sizeText } from './wallpaper-info';

const icons = {
  size: 'data-usage', // 0xE1B5
  dimensions: 'photo-size-select-large', // 0xE4BC
  credit: 'copyright', // 0xE198
  added: 'event', // 0xE878
  own: 'person', // 0xE7FD
} as const;

/** The wallpaper's file size, pixel size and, when it has one, its credit with a link. */
export function WallpaperInfoSheet({ wallpaper }: { wallpaper: Wallpaper }) {
  const theme = useTheme();
  const tagName = useTagName(wallpaper);
  const iconColour = theme.colors.onSurface;
  return (
    <View style={styles.box} testID="info-sheet">
      <View style={styles.column}>
        <View style={styles.spread}>
          <View style={styles.item}>
            <MaterialIcons name={icons.size} size={sizes.icon} color={iconColour} />
            <Text testID="info-sheet.size">{sizeText(wallpaper.sizeBytes)}</Text>
          </View>
          <View style={styles.item}>
            <MaterialIcons name={icons.dimensions} size={sizes.icon} color={iconColour} />
            <Text testID="info-sheet.dimensions">{dimensionsText(wallpaper.width, wallpaper.height)}</Text>
          </View>
        </View>
        {isPicture(wallpaper) ? <PictureLines picture={wallpaper} colour={iconColour} /> : null}
        {tagName !== undefined ? (
          <View style={[styles.item, styles.credit]}>
            <MaterialIcons name={icons.credit} size={sizes.icon} color={iconColour} />
            <Credit tagName={tagName} linkColour={theme.colors.secondary} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** In the credit's place, a picture of the user's own says when it was added and whose it is. */
function PictureLines({ picture, colour }: { picture: Picture; colour: string }) {
  return (
    <>
      <View style={[styles.item, styles.credit]}>
        <MaterialIcons name={icons.added} size={sizes.icon} color={colour} />
        <Text testID="info-sheet.added">{pictureTexts.addedOn.value.replace('{date}', dayText(picture.addedAt))}</Text>
      </View>
      <View style={[styles.item, styles.own]}>
        <MaterialIcons name={icons.own} size={sizes.icon} color={colour} />
        <Text variant="bodyLarge" testID="info-sheet.own">
          {pictureTexts.yourPicture.value}
        </Text>
      </View>
    </>
  );
}

function Credit({ tagName, linkColour }: { tagName: string; linkColour: string }) {
  const links = useProvided(appLinksProvider);
  const { plain, pieces } = creditParts(tagName, wallpaperTexts.tagNameLinkMarker.value);
  return (
    <Text variant="bodyLarge" style={styles.creditText} testID="info-sheet.credit">
      {plain}
      {pieces.map(({ text, address, host }, index) =>
        address === undefined ? (
          // Not an address that may be opened: plain text, never opened.
          <Text key={index} variant="bodyLarge" testID="info-sheet.credit.text">
            {text}
          </Text>
        ) : (
          <Fragment key={index}>
            <Text
              variant="bodyLarge"
              style={[{ color: linkColour }, styles.link]}
              accessibilityRole="link"
              onPress={() => runDetached(links.openURL(address))}
              testID="info-sheet.credit.link"
            >
              {text}
            </Text>
            {host === undefined ? null : (
              // The link's text does not show the host it opens (an
              // international name, which may imitate another): that host,
              // as the browser will ask for it, beside the link.
              <Text variant="bodyLarge" testID="info-sheet.credit.host">
                {` ${wallpaperTexts.creditLinkHost.value.replace('{host}', host)}`}
              </Text>
            )}
          </Fragment>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { padding: spacing.xl },
  column: { alignItems: 'center' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.infoIcon },
  credit: { marginTop: spacing.infoCredit },
  own: { marginTop: spacing.md },
  creditText: { flexShrink: 1 },
  link: Platform.select({ web: { cursor: 'pointer' }, default: {} }) as object,
});
