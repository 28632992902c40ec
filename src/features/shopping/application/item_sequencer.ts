const settle = (): void => undefined;

/**
 * Orders the sending of item changes per item: a task waits for every earlier task that named
 * one of its keys. An item is named by its rows ("l:" and a local id) and, once known, by its
 * server id ("s:" and the id), so that a change of a pending row and a change of the same item
 * once synced never overtake each other.
 */
export class ItemSequencer {
  private readonly tails = new Map<string, Promise<void>>();

  static rowKey(localId: number): string {
    return 'l:' + localId;
  }

  static itemKey(serverId: number): string {
    return 's:' + serverId;
  }

  /** Runs `task` after the earlier tasks of `keys` have ended, whatever their outcome. */
  run<T>(keys: readonly string[], task: () => Promise<T>): Promise<T> {
    const before = keys.flatMap((key) => {
      const tail = this.tails.get(key);
      return tail ? [tail] : [];
    });
    const result = before.length === 0 ? task() : Promise.all(before).then(task);
    const tail = result.then(settle, settle);
    for (const key of keys) this.tails.set(key, tail);
    void tail.then(() => {
      for (const key of keys) if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Resolves when every task started so far has ended. */
  async idle(): Promise<void> {
    while (this.tails.size > 0) await Promise.all([...this.tails.values()]);
  }
}
