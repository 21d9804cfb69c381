/*
 * Renders one rate request as a paper dialog and turns each button press or dismissal into a
 * choice handed to `close`. It keeps no state; the controller awaiting the choice acts on it.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { RateDialogChoice, RateDialogTexts } from './rating-controller';

/**
 * `close` both clears the host's request and settles the promise `showRateDialog` awaits, so a way
 * out that skipped it would leave that call pending.
 */
export type RateDialogRequest = { texts: RateDialogTexts; close: (choice: RateDialogChoice) => void };

/** The rate dialog itself, above every screen through the paper provider's portal. */
export function RateDialogView({ request }: { request: RateDialogRequest }) {
  const { texts, close } = request;
  // `visible` is constant: the dialog disappears because the host, its request cleared, stops
  // rendering this view.
  return (
    <Portal>
      <Dialog visible onDismiss={() => close('dismissed')} testID="rate-dialog">
        <Dialog.Title>{texts.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{texts.message}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => close('rate')} testID="rate-dialog-rate">
            {texts.rateButton}
          </Button>
          <Button onPress={() => close('no')} testID="rate-dialog-no">
            {texts.noButton}
          </Button>
          <Button onPress={() => close('later')} testID="rate-dialog-later">
            {texts.laterButton}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Three long labels do not fit one row on a narrow phone.
  actions: { flexWrap: 'wrap' },
});
