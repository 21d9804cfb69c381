/*
 * Joins a controller that asks a question to the React state that shows it. The effect gives the
 * controller a function which stores the texts and a close callback as the current request, making
 * the dialog appear, and returns a promise of the user's choice. The three buttons and a dismissal
 * all end in close, which differs only in the choice it is given.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { RateDialogChoice, RateDialogTexts, RatingController } from './rating-controller';

type Request = { texts: RateDialogTexts; close: (choice: RateDialogChoice) => void };

/**
 * Where a controller's rate dialog appears. It must sit inside the paper
 * provider, whose portal puts the dialog above every screen.
 */
export function RateDialogHost({ controller }: { controller: RatingController }) {
  const [request, setRequest] = useState<Request | null>(null);

  // Whatever attachDialog returns serves as the effect's clean-up, run on unmount or before
  // another controller is attached.
  useEffect(
    () =>
      controller.attachDialog(
        (texts) =>
          new Promise<RateDialogChoice>((resolve) => {
            setRequest({
              texts,
              // Clearing the request comes first, so the dialog's removal is already queued when
              // the waiting caller resumes.
              close: (choice) => {
                setRequest(null);
                resolve(choice);
              },
            });
          }),
      ),
    [controller],
  );

  if (!request) return null;
  const { texts, close } = request;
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
