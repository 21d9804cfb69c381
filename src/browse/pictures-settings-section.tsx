/*
 * Gives the settings screen a row with the number and size of the kept pictures, which removes
 * them all once a dialog has been confirmed. The space query feeds the row's description, its
 * disabled state and the question; confirming empties the library, invalidates the picture queries
 * and then shows a toast.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Portal, Text } from 'react-native-paper';

import { pictureLibraryProvider } from '@/catalog/picture-library-provider';
import { invalidatePictures, pictureSpaceProvider } from '@/catalog/pictures-query';
import { useProvided } from '@/core/container-context';
import { toastProvider } from '@/core/services';
import { pictureTexts as texts } from '@/core/texts';
import { runDetached } from '@/detail/report-uncaught';
import { SectionLabel, WRAP } from '@/settings/settings-rows';
import { opacities, sizes } from '@/settings/tokens';

import { removeAllQuestion, spaceUsedText } from './picture-messages';

/**
 * The settings of the user's own pictures: how much room they take, and
 * "Remove all my pictures" after a question (the originals on the phone
 * are not touched). With no picture kept the row is shown, disabled.
 */
export function PicturesSettingsSection() {
  const library = useProvided(pictureLibraryProvider);
  const toast = useProvided(toastProvider);
  const client = useQueryClient();
  // Only the data is read, so loading and failing look alike: no description, a count of 0 and a
  // disabled row.
  const space = useQuery(pictureSpaceProvider(library)).data;
  const [asking, setAsking] = useState(false);
  const count = space?.count ?? 0;
  const removeAll = () => {
    // Closed before the work starts, so the dialog doesn't stay open for a second confirmation.
    setAsking(false);
    // Each step waits for the one before. If the removal fails, the toast that reports success is
    // skipped and the error goes to `runDetached`.
    runDetached(
      library
        .removeAll()
        .then(() => invalidatePictures(client))
        .then(() => toast.show(texts.removedAllToast.value)),
    );
  };
  // The description rounds small sizes up: 300 bytes read as 1 KB, and 1,572,864 bytes as 1.5 MB.
  // The dialog is mounted only while asking, which is why its `visible` is constant, and the
  // portal draws it over the whole screen instead of inside the scrolling settings.
  return (
    <View testID="pictures-settings">
      <SectionLabel title={texts.tileName.value} testID="pictures-settings.label" />
      <List.Item
        title={texts.removeAllLabel.value}
        titleNumberOfLines={WRAP}
        description={space ? spaceUsedText(space.count, space.bytes) : undefined}
        descriptionNumberOfLines={WRAP}
        descriptionStyle={styles.description}
        // delete-sweep, 0xE16C
        left={({ color, style }) => (
          <View style={[style, styles.icon]}>
            <MaterialIcons name="delete-sweep" size={sizes.icon} color={color} />
          </View>
        )}
        disabled={count === 0}
        onPress={() => setAsking(true)}
        role="button"
        testID="pictures-settings.remove-all"
      />
      {asking ? (
        <Portal>
          <Dialog visible onDismiss={() => setAsking(false)} testID="pictures-settings.dialog">
            <Dialog.Content>
              <Text variant="bodyMedium">{removeAllQuestion(count)}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setAsking(false)} testID="pictures-settings.cancel">
                {texts.cancelLabel.value}
              </Button>
              <Button onPress={removeAll} testID="pictures-settings.confirm">
                {texts.removeAllConfirm.value}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { justifyContent: 'center' },
  description: { opacity: opacities.description },
});
