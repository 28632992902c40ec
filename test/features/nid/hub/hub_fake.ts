/*
 * Provides two sample nids and an in-memory membership service that the hub tests reach through a
 * scripted server. Each request goes through one answering function that reads the current list,
 * default id and failure map, so a test can change those fields between requests and the next
 * answer follows. A test starts the fake, renders the app against its URL, then checks the
 * recorded requests.
 */
import { fakeToken, membershipJson, ScriptedServer, type RecordedRequest } from '../support/nid_test_kit';

export const martin = { id: 10, name: 'Les Martin', joinCode: 'NID-ABC123' };
export const dupont = { id: 20, name: 'Les Dupont', joinCode: 'NID-XYZ789' };

export interface FakeNid {
  readonly nid: { id: number; name: string; joinCode: string };
  readonly role: string;
  readonly displayFirstName?: string;
}

/**
 * A scripted service holding one user's memberships: switching and setting a default mark that
 * nid default, leaving removes it; `fail` answers a path with an error status instead.
 */
export class MembershipsFake {
  defaultId: number;
  nids: FakeNid[];
  /** Paths ("GET /api/nids/mine") answered with this status while set. */
  readonly fail = new Map<string, number>();
  readonly server: ScriptedServer;

  /**
   * Without an explicit id the first nid is the default; an empty list falls back to 0, the id of
   * neither sample nid.
   */
  constructor(nids: FakeNid[], defaultId = nids[0]?.nid.id ?? 0) {
    this.nids = nids;
    this.defaultId = defaultId;
    this.server = new ScriptedServer((req) => this.answer(req));
  }

  async start(): Promise<this> {
    await this.server.start();
    return this;
  }

  get url(): string {
    return this.server.url;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  /** The requests sent, as "METHOD path", without the list reads. */
  actions(): string[] {
    return this.server.paths().filter((p) => p.startsWith('POST'));
  }

  count(path: string): number {
    return this.server.paths().filter((p) => p === path).length;
  }

  private list() {
    // Rebuilt on each read, so a membership id is its position plus one: with nids 10 and 20,
    // leaving 10 turns membership 2 into 1.
    return this.nids.map((n, index) =>
      membershipJson({
        id: index + 1,
        nid: n.nid,
        role: n.role,
        displayFirstName: n.displayFirstName ?? 'Léa',
        avatarId: null,
        isDefault: n.nid.id === this.defaultId,
      }),
    );
  }

  private answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
    const key = `${req.method} ${req.path}`;
    const failure = this.fail.get(key);
    // Checked before the actions below, so a request made to fail changes neither the list nor the
    // default.
    if (failure !== undefined) return { status: failure, body: { message: 'Refused' } };
    if (key === 'GET /api/nids/mine') return { status: 200, body: this.list() };
    if (req.method === 'GET' && /^\/api\/nids\/\d+\/members(\/pending)?$/.test(req.path)) return { status: 200, body: [] };
    const action = /^\/api\/nids\/(\d+)\/(switch|set-default|leave)$/.exec(req.path);
    if (req.method === 'POST' && action) {
      const nidId = Number(action[1]);
      // A nid that was left is out of the list, so leaving it twice gets 403 the second time.
      if (!this.nids.some((n) => n.nid.id === nidId)) return { status: 403, body: { message: 'Access denied' } };
      if (action[2] === 'leave') {
        this.nids = this.nids.filter((n) => n.nid.id !== nidId);
        return { status: 204 };
      }
      // Reached by switch and set-default alike; they differ in the answer, a new token or an
      // empty 204.
      this.defaultId = nidId;
      return action[2] === 'switch' ? { status: 200, body: { token: fakeToken('lea@example.test', { nid: nidId }) } } : { status: 204 };
    }
    return undefined;
  }
}
