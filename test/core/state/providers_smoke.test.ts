/*
 * Takes one async provider over a jotai atom through its first read, its awaited future and a
 * subscription; 1 * 2 gives 2.
 */
import { atom } from 'jotai';

import { asyncProvider, createAppStore } from '../../../src/core/state';

test('smoke', async () => {
  const store = createAppStore();
  const dep = atom(1);
  const p = asyncProvider(async (get) => get(dep) * 2);
  expect(store.get(p).isLoading).toBe(true);
  expect(await store.get(p.future)).toBe(2);
  const unsub = store.sub(p, () => {});
  await new Promise((r) => setTimeout(r, 0));
  expect(store.get(p).value).toBe(2);
  unsub();
});
