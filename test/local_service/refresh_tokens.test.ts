/*
 * Follows chains of refresh tokens through the HTTP API. A refresh replaces the token by a new
 * pair; for 5 seconds the replaced one still gives that same pair, and any other reuse ends the
 * chain. The service reads its time from clock, which the tests move forward without waiting. It
 * is shared and never set back, so each test counts from its own sign-in.
 */
import { createService, type RunningService } from '../../local-service/server';
import { callAs, signUp } from '../features/nid/support/nid_test_kit';

interface Pair {
  token: string;
  refresh_token: string;
}

/**
 * In milliseconds, so 4_000 below is 4 seconds.
 */
let clock = Date.parse('2026-03-17T10:00:00Z');
let service: RunningService;

beforeAll(async () => {
  service = await createService({ refreshGraceSeconds: 5, now: () => new Date(clock) }).listen(0);
});
afterAll(() => service.close());

/**
 * Reports a refusal as a status without a pair, for tests that expect one; pairOf throws instead,
 * for steps that must succeed.
 */
async function refresh(token: string): Promise<{ status: number; pair?: Pair }> {
  const reply = await fetch(service.url + '/api/token/refresh', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: token }),
  });
  return { status: reply.status, pair: reply.ok ? ((await reply.json()) as Pair) : undefined };
}

async function pairOf(token: string): Promise<Pair> {
  const reply = await refresh(token);
  if (!reply.pair) throw new Error('refresh refused: ' + reply.status);
  return reply.pair;
}

describe('refresh token rotation', () => {
  it('answers the replaced token, within its grace, with the pair its rotation gave', async () => {
    const first = await signUp(service, 'grace');
    const second = await pairOf(first.refresh);
    expect(second.refresh_token).not.toBe(first.refresh);

    clock += 4_000;
    // 4 of the 5 seconds have passed. The answer equals the earlier pair, so a repeated request
    // doesn't start a second branch of the chain.
    expect(await refresh(first.refresh)).toEqual({ status: 200, pair: second });
    expect((await callAs(service, second.token, 'GET', '/api/nids/mine')).status).toBe(200);
    // The new token is the chain's current one and rotates on.
    const third = await pairOf(second.refresh_token);
    expect(third.refresh_token).not.toBe(second.refresh_token);
  });

  // Each case: the moves after a sign-in and one rotation, then whether the chain's newest token still refreshes.
  it.each([
    ['the replaced token after its grace', async (t: Tokens) => {
      clock += 6_000;
      expect((await refresh(t.first)).status).toBe(401);
    }],
    ['a token replaced two rotations ago', async (t: Tokens) => {
      const third = await pairOf(t.second);
      // The move rotated once more, so the check after it must try this token and not the second.
      t.newest = third.refresh_token;
      expect((await refresh(t.first)).status).toBe(401);
    }],
    ['a token replaced two rotations ago, within the grace', async (t: Tokens) => {
      const third = await pairOf(t.second);
      t.newest = third.refresh_token;
      // Still inside the 5 seconds, yet refused: the grace covers only the token replaced last.
      clock += 1_000;
      expect((await refresh(t.first)).status).toBe(401);
    }],
  ])('revokes the whole chain on a reuse of %s', async (_name, move) => {
    const signedIn = await signUp(service, 'reuse');
    const second = await pairOf(signedIn.refresh);
    const tokens: Tokens = { first: signedIn.refresh, second: second.refresh_token, newest: second.refresh_token };
    await move(tokens);
    // The newest goes first. Trying an older token before it would itself be a reuse and could
    // revoke the chain, hiding a move that had not.
    expect((await refresh(tokens.newest)).status).toBe(401);
    expect((await refresh(tokens.second)).status).toBe(401);
    expect((await refresh(tokens.first)).status).toBe(401);
  });

  it('leaves the other sign-ins of the account alone', async () => {
    const phone = await signUp(service, 'two');
    // A second sign-in to the same account, which starts a chain of its own.
    const tablet = await fetch(service.url + '/api/login_check', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: phone.email, password: 'password123' }),
    }).then((r) => r.json() as Promise<Pair>);
    await pairOf(phone.refresh);
    clock += 10_000;
    expect((await refresh(phone.refresh)).status).toBe(401);
    expect((await refresh(tablet.refresh_token)).status).toBe(200);
  });

  it('refuses an unknown token', async () => {
    expect((await refresh('0'.repeat(64))).status).toBe(401);
  });

  it('refuses a grace beyond a minute', () => {
    expect(() => createService({ refreshGraceSeconds: 61 })).toThrow(RangeError);
    // NaN needs its own case because NaN > 60 is false, so a plain upper bound would let it
    // through.
    expect(() => createService({ refreshGraceSeconds: Number.NaN })).toThrow(RangeError);
  });
});

/**
 * A move may overwrite newest, which the test reads afterwards.
 */
interface Tokens {
  first: string;
  second: string;
  newest: string;
}
