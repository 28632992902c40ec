import { act } from '@testing-library/react-native';

import { membershipJson, ScriptedServer, type RecordedRequest } from '../nid/support/nid_test_kit';

export const me = membershipJson({ id: 1, isDefault: true, displayFirstName: 'Léa', color: 'sauge' });
export const tom = membershipJson({ id: 2, displayFirstName: 'Tom', color: 'bleu', role: 'enfant' });
export const pim = membershipJson({ id: 3, displayFirstName: 'Pim', color: 'violet', role: 'enfant' });

export const refreshMs = 5000;

/** A scripted service holding what the dashboard reads; `failing` paths answer 500. */
export class HomeService {
  mine: Record<string, unknown>[] = [me];
  members: Record<string, unknown>[] = [me, tom];
  pending: Record<string, unknown>[] = [];
  slots: Record<string, unknown>[] = [];
  tasks: Record<string, unknown>[] = [];
  birthdays: Record<string, unknown>[] = [];
  events: Record<string, unknown>[] = [];
  lists: Record<string, unknown>[] = [];
  readonly failing = new Set<string>();
  readonly server = new ScriptedServer((req) => this.answer(req));

  get url(): string {
    return this.server.url;
  }

  /** How many GETs went to a path (its query left out). */
  count(path: string): number {
    return this.server.requests.filter((r) => r.method === 'GET' && r.path.split('?')[0] === path).length;
  }

  /** The weekdays asked for the nid's schedule, in order. */
  weekdays(): string[] {
    return this.server.requests
      .filter((r) => r.path.startsWith('/api/schedule-slots/nid'))
      .map((r) => new URL(r.path, 'http://x').searchParams.get('weekday') ?? '');
  }

  private answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
    const path = req.path.split('?')[0];
    if (this.failing.has(path)) return { status: 500, body: {} };
    const bodies: Record<string, unknown> = {
      '/api/nids/mine': this.mine,
      '/api/nids/pending': [],
      '/api/nids/10/members': this.members,
      '/api/nids/10/members/pending': this.pending,
      '/api/schedule-slots/nid': this.slots,
      '/api/recurring-tasks': this.tasks,
      '/api/birthdays': this.birthdays,
      '/api/calendar-events': this.events,
      '/api/shopping-lists': this.lists,
      '/api/chat/messages': [],
      '/api/chat/read-receipts': [],
    };
    return path in bodies ? { status: 200, body: bodies[path] } : undefined;
  }
}

/**
 * Fakes only the interval timers and the clock, so that the dashboard's timer and its idea of
 * now are the test's, while the network and the rendering run on real timeouts.
 */
export function fakeClock(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'],
  });
}

/** Waits on real timeouts until `check` stops throwing (the library's own polling uses intervals). */
export async function until(check: () => unknown, timeoutMs = 4000): Promise<void> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() > end) throw error;
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    }
  }
}

/** Lets one refresh period pass on the faked timers. */
export async function tick(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(refreshMs);
  });
}
