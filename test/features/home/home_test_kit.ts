import { act } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import type { AppStore } from '@/core/state';
import { isDashboardRefreshing } from '@/features/home/presentation/home_screen';
import { membershipJson, type RecordedRequest } from '../nid/support/nid_test_kit';

export const me = membershipJson({ id: 1, isDefault: true, displayFirstName: 'Léa', color: 'sauge' });
export const tom = membershipJson({ id: 2, displayFirstName: 'Tom', color: 'bleu', role: 'enfant' });
export const pim = membershipJson({ id: 3, displayFirstName: 'Pim', color: 'violet', role: 'enfant' });

export const refreshMs = 5000;

/**
 * A scripted service on 127.0.0.1 holding what the dashboard reads; `failing` paths answer 500.
 * While `slow` is set, every request but the memberships' waits unanswered until `release()`:
 * a service that is slow to answer.
 */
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
  readonly requests: RecordedRequest[] = [];
  slow = false;
  /** Requests received and not answered yet. */
  open = 0;
  private held: (() => void)[] = [];
  private http: Server | undefined;
  url = '';

  async start(): Promise<void> {
    this.http = createServer((req: IncomingMessage, res: ServerResponse) => {
      req.resume();
      req.on('end', () => {
        const recorded: RecordedRequest = { method: req.method ?? 'GET', path: req.url ?? '/', body: undefined, authorization: req.headers.authorization };
        this.requests.push(recorded);
        this.open += 1;
        const send = () => {
          this.open -= 1;
          if (res.destroyed) return;
          const answer = this.answer(recorded) ?? { status: 404, body: { message: 'No route' } };
          res.writeHead(answer.status, { 'Content-Type': 'application/json' });
          res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
        };
        if (this.slow && !recorded.path.startsWith('/api/nids/mine')) this.held.push(send);
        else send();
      });
    });
    await new Promise<void>((resolve) => this.http!.listen(0, '127.0.0.1', resolve));
    const address = this.http.address();
    this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  /** Answers every held request, and the next ones at once. */
  release(): void {
    this.slow = false;
    const held = this.held;
    this.held = [];
    for (const send of held) send();
  }

  async stop(): Promise<void> {
    this.release();
    this.http?.closeAllConnections();
    await new Promise<void>((resolve) => (this.http ? this.http.close(() => resolve()) : resolve()));
  }

  /** How many GETs went to a path (its query left out). */
  count(path: string): number {
    return this.requests.filter((r) => r.method === 'GET' && r.path.split('?')[0] === path).length;
  }

  /** The weekdays asked for the nid's schedule, in order. */
  weekdays(): string[] {
    return this.requests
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
    for (const list of this.lists) bodies['/api/shopping-lists/' + String(list.id)] = list;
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

/** Lets one refresh period pass on the faked timers, once the running round (if any) has ended. */
export async function tick(store?: AppStore): Promise<void> {
  if (store !== undefined) await until(() => expect(isDashboardRefreshing(store)).toBe(false));
  await tickNow();
}

/** Lets one refresh period pass on the faked timers at once, a round running or not. */
export async function tickNow(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(refreshMs);
  });
}
