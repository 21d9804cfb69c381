/*
 * Checks when RestTimer reports rest on Jest's fake clock, set to 0 before each test, so
 * Date.now() and the timeouts move together and rest times compare exactly.
 */
import { RestTimer } from './rest-timer';

describe('RestTimer', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  // Each case: when `touch` is called (ms), and when `onRest` should have run.
  test.each<[string, number[], number[]]>([
    ['one touch rests after the delay', [0], [100]],
    ['a burst rests a delay after its last touch', [0, 30, 60, 90, 150], [250]],
    ['two bursts apart rest twice', [0, 50, 400, 420], [150, 520]],
  ])('%s', (_name, touches, expected) => {
    const rested: number[] = [];
    const rest = new RestTimer(100, () => rested.push(Date.now()));
    for (const at of touches) {
      jest.advanceTimersByTime(at - Date.now());
      rest.touch();
    }
    // The burst case traced: the timeout set at 0 fires at 100, sees the touch at 90 and waits 90
    // more; at 190 it sees the touch at 150 and waits 60, so rest comes at 250.
    jest.advanceTimersByTime(1_000);
    expect(rested).toEqual(expected);
  });

  it('keeps one timeout for a burst of touches', () => {
    const rest = new RestTimer(100, () => undefined);
    for (let i = 0; i < 50; i++) {
      rest.touch();
      jest.advanceTimersByTime(5);
    }
    expect(jest.getTimerCount()).toBe(1);
  });

  it('runs nothing once cancelled', () => {
    const onRest = jest.fn();
    const rest = new RestTimer(100, onRest);
    rest.touch();
    rest.cancel();
    jest.advanceTimersByTime(1_000);
    expect([onRest.mock.calls.length, rest.pending]).toEqual([0, false]);
  });
});
