/*
 * Renders the dialog host with a real RatingController and checks that each button closes the
 * dialog with its own choice and leaves the right rating state behind. A case opens the dialog
 * through the controller, presses a button by its label, awaits the promised choice, then reads
 * the store and the list of opened store pages.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';

import { RateDialogHost } from './rate-dialog';
import { defaultRatingThresholds, type RateDialogChoice, RatingController, readRatingState } from './rating-controller';

const texts = {
  title: 'Rate this app',
  message: 'If you like this app, please review it.',
  rateButton: 'RATE',
  noButton: 'NO THANKS',
  laterButton: 'MAYBE LATER',
};

describe('RateDialogHost', () => {
  it.each([
    { button: 'RATE', choice: 'rate', done: true, launches: 0, storePages: ['app.test'] },
    { button: 'NO THANKS', choice: 'no', done: true, launches: 0, storePages: [] },
    { button: 'MAYBE LATER', choice: 'later', done: false, launches: -defaultRatingThresholds.remindLaunches, storePages: [] },
  ])('shows the texts and closes with $choice on $button', async ({ button, choice, done, launches, storePages }) => {
    const store = await loadKeyValueStore(memoryBackend());
    const opened: string[] = [];
    const controller = new RatingController('app.test', defaultRatingThresholds, {
      store,
      platform: {
        isNativeReviewSupported: async () => false,
        launchNativeReview: async () => undefined,
        // The comma expression records the id first and then yields the outcome.
        openStorePage: async (storeId) => (opened.push(storeId), 'storeOpened'),
      },
    });
    await render(
      <PaperProvider>
        <RateDialogHost controller={controller} />
      </PaperProvider>,
    );
    // The promise is kept for later because it settles only after a press; awaiting it inside act
    // would never finish.
    let closed: Promise<RateDialogChoice> | undefined;
    await act(() => {
      closed = controller.showRateDialog(texts);
    });
    expect(await screen.findByText(texts.title)).toBeTruthy();
    expect(screen.getByText(texts.message)).toBeTruthy();
    await fireEvent.press(screen.getByText(button));
    await expect(closed).resolves.toBe(choice);
    await waitFor(() => expect(screen.queryByText(texts.title)).toBeNull());
    // The controller is never initialised here, so launches start at 0: a remindLaunches of 10
    // would leave -10 after the later button.
    expect(readRatingState(store)).toMatchObject({ done, launches });
    expect(opened).toEqual(storePages);
  });
});
