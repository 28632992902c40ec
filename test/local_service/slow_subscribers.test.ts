import { request, type IncomingMessage } from 'node:http';

import { hubOf, maxBufferedBytes } from '../../local-service/hub';
import { createService, type RunningService } from '../../local-service/server';
import { callAs, signUp, until } from '../features/nid/support/nid_test_kit';

let service: RunningService;

beforeAll(async () => {
  service = await createService().listen(0);
});
afterAll(() => service.close());

/** Opens the topic's event stream; `reading` says whether its bytes are taken as they come. */
function subscribe(topic: string, hubToken: string, reading: boolean): Promise<{ res: IncomingMessage; received: () => number; ended: Promise<void> }> {
  const url = new URL(`/.well-known/mercure?topic=${encodeURIComponent(topic)}`, service.url);
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { Authorization: 'Bearer ' + hubToken } }, (res) => {
      let bytes = 0;
      // The connection itself, which closes also while the response is paused.
      const ended = new Promise<void>((done) => res.socket.once('close', () => done()));
      if (reading) res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      else res.pause();
      resolve({ res, received: () => bytes, ended });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('live streams', () => {
  it('close a subscriber that never reads once more than the limit waits for it, and keep one that reads', async () => {
    const user = await signUp(service, 'hub');
    const nid = (await callAs(service, user.access, 'POST', '/api/nids', { name: 'Maison', firstName: 'Anne', color: 'sauge', avatarId: null })).body as { id: number };
    const hubToken = ((await callAs(service, user.access, 'GET', '/api/mercure/jwt')).body as { token: string }).token;
    const topic = `/nids/${nid.id}/chat`;
    const hub = hubOf(service.context);
    const stuck = await Promise.all(Array.from({ length: 5 }, () => subscribe(topic, hubToken, false)));
    const reader = await subscribe(topic, hubToken, true);
    await until(() => hub.subscriberCount(topic) === 6, 'the six subscribers');

    // Events of 16 KiB, one per turn of the event loop, until the idle subscribers are dropped.
    const payload = 'x'.repeat(16 * 1024);
    let sent = 0;
    while (hub.subscriberCount(topic) > 1 && sent < 4000) {
      hub.publish(topic, { type: 'chat_changed', payload });
      sent += 1;
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(hub.subscriberCount(topic)).toBe(1);
    // Read at last, each dropped stream comes to its end: the service closed it.
    for (const s of stuck) s.res.resume();
    await Promise.all(stuck.map((s) => s.ended));
    // The reading subscriber got every event: nothing was dropped for it.
    hub.publish(topic, { type: 'last' });
    await until(() => reader.received() >= sent * (16 * 1024), 'the reader has every event', 10_000);
    expect(sent * 16 * 1024).toBeGreaterThan(maxBufferedBytes);
    reader.res.destroy();
  });
});
