/*
 * Checks which store flows `checkForAppUpdate` starts for a given answer, using a fake service
 * that logs its calls in order. The day markers are plain numbers: the check compares them only
 * for equality, so different values let it run and equal ones stop it. Failures are expected to
 * end in a normally resolved promise.
 */
import { checkForAppUpdate, type UpdateFlowResult, type UpdateInfo, type UpdateService } from './update-check';

/** A store that answers the check with `info` and records which flows the app starts. */
function store(info: UpdateInfo | Error, flexibleResult: UpdateFlowResult = 'success') {
  const calls: string[] = [];
  const service: UpdateService = {
    async checkForUpdate() {
      calls.push('check');
      if (info instanceof Error) throw info;
      return info;
    },
    async performImmediateUpdate() {
      calls.push('immediate');
      return 'success';
    },
    async startFlexibleUpdate() {
      calls.push('flexible');
      return flexibleResult;
    },
    async completeFlexibleUpdate() {
      calls.push('complete');
    },
  };
  return { service, calls };
}

/**
 * The defaults allow both flows, so staleness alone decides between them unless a case switches a
 * flow off.
 */
const available = (stalenessDays: number | undefined, immediateAllowed = true, flexibleAllowed = true): UpdateInfo => ({
  availability: 'available',
  immediateAllowed,
  flexibleAllowed,
  stalenessDays,
});

describe('checkForAppUpdate', () => {
  // The limit is inclusive: 14 days goes immediate, 13 flexible. Unknown staleness counts as 0 and
  // so takes the flexible flow, while a refused immediate flow falls back to it.
  it.each([
    { what: 'no update', info: { ...available(30), availability: 'notAvailable' } as UpdateInfo, calls: ['check'] },
    { what: 'no staleness, flexible', info: available(undefined), calls: ['check', 'flexible', 'complete'] },
    { what: 'two weeks old', info: available(14), calls: ['check', 'immediate'] },
    { what: 'two weeks old, immediate refused', info: available(14, false), calls: ['check', 'flexible', 'complete'] },
    { what: 'thirteen days old', info: available(13), calls: ['check', 'flexible', 'complete'] },
    { what: 'no flow allowed', info: available(20, false, false), calls: ['check'] },
    { what: 'no store service', info: new Error('not installed from the store'), calls: ['check'] },
  ])('on the first start of a day: $what', async ({ info, calls }) => {
    const fake = store(info);
    await expect(checkForAppUpdate({ lastRefreshDay: () => 1219, today: () => 1220, service: fake.service })).resolves.toBeUndefined();
    expect(fake.calls).toEqual(calls);
  });

  it.each(['userDenied', 'failed'] as const)('does not complete a flexible update that ended %s', async (result) => {
    // An age of 2 days is below 14, which leads to the flexible flow whose result is under test.
    const fake = store(available(2), result);
    await checkForAppUpdate({ lastRefreshDay: () => 0, today: () => 101, service: fake.service });
    expect(fake.calls).toEqual(['check', 'flexible']);
  });

  it.each(['performImmediateUpdate', 'startFlexibleUpdate'] as const)('ends quietly when %s throws', async (flow) => {
    // The age steers the check into the flow that throws: 30 days reaches the immediate one, 1 day
    // the flexible one.
    const fake = store(available(flow === 'performImmediateUpdate' ? 30 : 1));
    fake.service[flow] = async () => {
      throw new Error('the store went away');
    };
    await expect(checkForAppUpdate({ lastRefreshDay: () => 0, today: () => 101, service: fake.service })).resolves.toBeUndefined();
  });

  it('does not ask the store again once the day refresh is recorded', async () => {
    const fake = store(available(30));
    // Equal markers return before the store is contacted, so even a 30-day-old update leaves the
    // log empty.
    await checkForAppUpdate({ lastRefreshDay: () => 1220, today: () => 1220, service: fake.service });
    expect(fake.calls).toEqual([]);
  });
});
