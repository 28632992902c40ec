/*
 * Runs the real service as a child process and checks over HTTP which calendar day an event just
 * after Paris midnight belongs to. Each case starts its own process, waits for its address, signs
 * up a user, stores one event and lists one day. The process is stopped in a finally block, so a
 * failed expectation leaves none running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { callAs, signUp } from '../features/nid/support/nid_test_kit';

interface Started {
  readonly url: string;
  readonly child: ChildProcess;
}

/** `npm run service` on a free port, with the environment given, on a machine whose zone is UTC. */
function startMain(env: Record<string, string>): Promise<Started | { failed: string }> {
  const root = resolve(__dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-service/main.ts'], {
    cwd: root,
    env: { ...process.env, TZ: 'UTC', PORT: '0', BREVANE_WEB_ROOT: resolve(root, 'no-web-build'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Only the first call of done counts: the address if the service comes up, otherwise the error
  // output at exit. A failed start therefore resolves instead of rejecting.
  return new Promise((done) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // A chunk may hold only part of the line, so the search covers all output so far.
      const found = /running at (http:\/\/\S+)/.exec(out);
      if (found) done({ url: found[1], child });
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', () => done({ failed: err }));
  });
}

const stop = (started: Started) => new Promise((done) => {
  started.child.once('exit', done);
  started.child.kill();
});

// An event at 00:30 in Paris on the 17th: still the 16th in UTC.
describe('the service’s time zone', () => {
  // In March Paris is at UTC+1, so the 17th starts at 23:00Z on the 16th and 23:30Z is inside it.
  // In July it is at UTC+2 and starts at 22:00Z, before 22:30Z. With the zone set to UTC the day
  // starts at 00:00Z, so the March event is left out.
  it.each([
    ['winter, default zone', {}, '2026-03-16T23:30:00.000Z', '2026-03-17', 1],
    ['summer, default zone', {}, '2026-07-16T22:30:00.000Z', '2026-07-17', 1],
    ['winter, zone set to UTC', { BREVANE_TIME_ZONE: 'UTC' }, '2026-03-16T23:30:00.000Z', '2026-03-17', 0],
  ])('reads offset-free ranges in its zone (%s)', async (_name, env, start, day, found) => {
    const started = await startMain(env);
    if ('failed' in started) throw new Error(started.failed);
    try {
      const service = { url: started.url } as Parameters<typeof signUp>[0];
      const user = await signUp(service, 'zone');
      await callAs(service, user.access, 'POST', '/api/nids', { name: 'Maison', firstName: 'Anne', color: 'sauge', avatarId: null });
      const event = { title: 'Minuit', start, end: start, note: null, recurrenceFrequency: 'none', attendeeMembershipIds: [] };
      expect((await callAs(service, user.access, 'POST', '/api/calendar-events', event)).status).toBe(201);
      const listed = await callAs(service, user.access, 'GET', `/api/calendar-events?from=${day}T00:00:00.000&to=${day}T23:59:59.000`);
      expect((listed.body as unknown[]).length).toBe(found);
    } finally {
      await stop(started);
    }
  });

  it('refuses to start with an unknown zone', async () => {
    const started = await startMain({ BREVANE_TIME_ZONE: 'Mars/Olympus' });
    // If the service does start, it is stopped before the expectation fails, so the process does
    // not outlive the test.
    if (!('failed' in started)) await stop(started);
    expect(started).toEqual({ failed: expect.stringContaining('BREVANE_TIME_ZONE') });
  });
});
