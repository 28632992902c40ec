import type { ShoppingItemsCacheData } from '@/core/db/tables';
import { itemRowKind, markRowsSeen, rowsAnimatedAtOnce } from '@/features/shopping/presentation/widgets/shopping_items_section';

const rows = (ids: readonly number[]) => ids.map((localId) => ({ localId }) as ShoppingItemsCacheData);
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('markRowsSeen', () => {
  test('new rows slide in once; rows seen before, or come back under the same id, do not', () => {
    const seen = new Set<number>();
    expect([...markRowsSeen(rows([1, 2]), seen)]).toEqual([1, 2]);
    expect([...markRowsSeen(rows([1, 2, 3]), seen)]).toEqual([3]);
    expect([...markRowsSeen(rows([2, 3]), seen)]).toEqual([]);
  });

  test('a long list shown at once slides in its first rows only, and counts every row as seen', () => {
    const seen = new Set<number>();
    const fresh = markRowsSeen(rows(range(1, 2000)), seen);
    // As many as the window can show: the test window is 1334 high, rows at least 53.
    expect(rowsAnimatedAtOnce()).toBe(26);
    expect([...fresh]).toEqual(range(1, rowsAnimatedAtOnce()));
    expect(seen.size).toBe(2000);
    // A row added later, anywhere in the list, slides in.
    expect([...markRowsSeen(rows([...range(1, 2000), 5000]), seen)]).toEqual([5000]);
  });

  test('rows that slid in keep their kind for the list after later updates; the others are plain rows', () => {
    const seen = new Set<number>();
    const slid = new Set<number>();
    markRowsSeen(rows(range(1, 40)), seen, slid);
    expect(slid.size).toBe(rowsAnimatedAtOnce());
    // An update that adds one row: the earlier ones no longer slide in, but keep their kind.
    expect([...markRowsSeen(rows([...range(1, 40), 99]), seen, slid)]).toEqual([99]);
    const kinds = rows([1, rowsAnimatedAtOnce(), rowsAnimatedAtOnce() + 1, 40, 99]).map((row) => itemRowKind(row, slid));
    expect(kinds).toEqual(['slid', 'slid', 'row', 'row', 'slid']);
  });
});
