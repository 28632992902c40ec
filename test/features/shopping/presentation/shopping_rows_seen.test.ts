import type { ShoppingItemsCacheData } from '../../../../src/core/db/tables';
import { markRowsSeen, rowsAnimatedAtOnce } from '../../../../src/features/shopping/presentation/widgets/shopping_items_section';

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
    expect([...fresh]).toEqual(range(1, rowsAnimatedAtOnce));
    expect(seen.size).toBe(2000);
    // A row added later, anywhere in the list, slides in.
    expect([...markRowsSeen(rows([...range(1, 2000), 5000]), seen)]).toEqual([5000]);
  });
});
