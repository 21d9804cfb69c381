/*
 * Checks the two halves of keeping a list's place apart from React: the store of offsets by id,
 * and the rule that decides when a list is put back and which scroll reports count. The offset
 * tests build the store over a memory backend and call `save()` by hand instead of waiting for the
 * rest delay. The placement tests replay layout, content and scroll reports in order, since the
 * same reports in another order can give another answer.
 */
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';

import { KEPT_OFFSET_LIMIT, KeptOffsets, OffsetPlacement, scrollOffsetsKey } from './kept-scroll-offset';

describe('KeptOffsets', () => {
  it('saves the offsets, and a later start reads them back', async () => {
    const store = await loadKeyValueStore(memoryBackend());
    const first = new KeptOffsets(store);
    first.set('grid:7', 812.5);
    first.set('list', 40);
    first.save();
    // Built with no await after `save()`, so the store has to return a value as soon as it is set.
    const next = new KeptOffsets(store);
    expect([next.get('grid:7'), next.get('list'), next.get('other')]).toEqual([812.5, 40, 0]);
  });

  // Damage to the whole text loses every offset, but a bad entry costs only itself: in the third
  // case `a` and `b` read 0 while `c` keeps 30.
  it.each([['not json'], ['[1,2]'], [JSON.stringify({ a: -5, b: 'x', c: 30 })]])('starts from what can be read of %s', async (saved) => {
    const store = await loadKeyValueStore(memoryBackend());
    await store.set(scrollOffsetsKey(), saved);
    const offsets = new KeptOffsets(store);
    expect([offsets.get('a'), offsets.get('b'), offsets.get('c')]).toEqual([0, 0, saved.includes('"c"') ? 30 : 0]);
  });

  it('forgets the least recently scrolled lists beyond its limit', async () => {
    const offsets = new KeptOffsets(await loadKeyValueStore(memoryBackend()));
    for (let i = 0; i <= KEPT_OFFSET_LIMIT; i++) offsets.set(`list-${i}`, i + 1);
    // The loop set 65 lists against a limit of 64, so `list-0` is already gone. Setting it again
    // pushes out `list-1`, and `list-last` then pushes out `list-2`.
    offsets.set('list-0', 1);
    offsets.set('list-last', 9);
    offsets.save();
    expect([offsets.get('list-0'), offsets.get('list-1'), offsets.get('list-2'), offsets.get('list-last')]).toEqual([1, 0, 0, 9]);
  });
});

describe('OffsetPlacement', () => {
  // For a scroll the number is the visible height in the report, not the offset.
  type Step = ['layout' | 'content', number] | ['scroll', number];
  // Each case: what the list reports, in order; how often it is put back; which scroll reports are kept.
  test.each<[string, Step[], number, boolean[]]>([
    [
      'laid out, then content: put back once',
      [
        ['layout', 700],
        ['content', 4000],
        ['scroll', 700],
      ],
      1,
      [true],
    ],
    [
      'content, then laid out: put back once',
      [
        ['content', 4000],
        ['layout', 700],
        ['scroll', 700],
      ],
      1,
      [true],
    ],
    [
      'nothing kept before it is put back',
      [
        ['scroll', 700],
        ['layout', 700],
        ['scroll', 700],
      ],
      0,
      [false, false],
    ],
    [
      'hidden under another screen: its report of 0 is not kept, and it is put back when shown',
      [
        ['layout', 700],
        ['content', 4000],
        ['scroll', 700],
        ['layout', 0],
        ['scroll', 0],
        ['scroll', 700],
        ['layout', 700],
        ['scroll', 700],
      ],
      2,
      [true, false, false, true],
    ],
    [
      'built hidden (a reload under a wallpaper): put back when first shown',
      [
        ['layout', 0],
        ['content', 4000],
        ['layout', 700],
      ],
      1,
      [],
    ],
    [
      'a new layout while shown does not move it',
      [
        ['layout', 700],
        ['content', 4000],
        ['layout', 650],
        ['content', 4100],
      ],
      1,
      [],
    ],
    [
      'a report of a list that measures 0 high is not kept',
      [
        ['layout', 700],
        ['content', 4000],
        ['scroll', 0],
      ],
      1,
      [false],
    ],
  ])('%s', (_, steps, placements, kept) => {
    let placed = 0;
    const placement = new OffsetPlacement();
    const keeps: boolean[] = [];
    // Hiding clears the placement but not the content. After layout 0, layout 700 alone therefore
    // puts the list back a second time, and the scroll of 700 before it is refused.
    for (const [kind, value] of steps) {
      if (kind === 'layout') placed += Number(placement.layout(value));
      else if (kind === 'content') placed += Number(placement.content(value));
      else keeps.push(placement.keeps(value));
    }
    expect(placed).toBe(placements);
    expect(keeps).toEqual(kept);
  });
});
