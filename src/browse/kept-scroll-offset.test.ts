import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';

import { KEPT_OFFSET_LIMIT, KeptOffsets, scrollOffsetsKey } from './kept-scroll-offset';

describe('KeptOffsets', () => {
  it('saves the offsets, and a later start reads them back', async () => {
    const store = await loadKeyValueStore(memoryBackend());
    const first = new KeptOffsets(store);
    first.set('grid:7', 812.5);
    first.set('list', 40);
    first.save();
    const next = new KeptOffsets(store);
    expect([next.get('grid:7'), next.get('list'), next.get('other')]).toEqual([812.5, 40, 0]);
  });

  it.each([['not json'], ['[1,2]'], [JSON.stringify({ a: -5, b: 'x', c: 30 })]])('starts from what can be read of %s', async (saved) => {
    const store = await loadKeyValueStore(memoryBackend());
    await store.set(scrollOffsetsKey(), saved);
    const offsets = new KeptOffsets(store);
    expect([offsets.get('a'), offsets.get('b'), offsets.get('c')]).toEqual([0, 0, saved.includes('"c"') ? 30 : 0]);
  });

  it('forgets the least recently scrolled lists beyond its limit', async () => {
    const offsets = new KeptOffsets(await loadKeyValueStore(memoryBackend()));
    for (let i = 0; i <= KEPT_OFFSET_LIMIT; i++) offsets.set(`list-${i}`, i + 1);
    offsets.set('list-0', 1);
    offsets.set('list-last', 9);
    offsets.save();
    expect([offsets.get('list-0'), offsets.get('list-1'), offsets.get('list-2'), offsets.get('list-last')]).toEqual([1, 0, 0, 9]);
  });
});
