/*
 * Checks how the service shares a limited number of upload places between members. Stalled uploads
 * are made with a raw HTTP request that never finishes its body, ordinary ones with fetch. Each
 * test starts its own service with small limits, puts two members in the same nid, lets one of
 * them stall and watches what the other can still do.
 */
import { request, type ClientRequest } from 'node:http';

import { createService, type RunningService } from '../../local-service/server';
import { callAs, signUp, until } from '../features/nid/support/nid_test_kit';

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const boundary = 'brevane-upload';

/** A photo upload whose body starts and then stops, the connection kept open; resolves with its answer. */
function stalledUpload(service: RunningService, token: string): { answer: Promise<number>; req: ClientRequest } {
  // The head opens a file part but sends neither content nor the closing boundary.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const url = new URL('/api/photos', service.url);
  // The promise runs its function at once, so req is set before the return below reads it.
  let req!: ClientRequest;
  const answer = new Promise<number>((resolve, reject) => {
    // The declared length is 100000 bytes but only the head is written, so the server keeps
    // waiting for the rest.
    req = request(url, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': '100000' },
    });
    req.on('response', (res) => {
      // The answer's body is drained unread; left unread, it would hold the connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.write(head);
    req.flushHeaders();
  });
  return { answer, req };
}

async function upload(service: RunningService, token: string): Promise<number> {
  const form = new FormData();
  form.append('files[]', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
  const reply = await fetch(service.url + '/api/photos', { method: 'POST', headers: { Authorization: 'Bearer ' + token }, body: form });
  await reply.arrayBuffer();
  return reply.status;
}

/**
 * Without a code the new user founds a nid, and their token is kept as its parent. With one, the
 * user asks to join and that parent's token approves the request, so both members end up in the
 * same nid.
 */
async function member(service: RunningService, code?: { id: number; joinCode: string; parent: string }) {
  const user = await signUp(service, 'uploads');
  const profile = { firstName: 'Anne', color: 'sauge', avatarId: null };
  if (!code) {
    const nid = (await callAs(service, user.access, 'POST', '/api/nids', { name: 'Maison', ...profile })).body as { id: number; joinCode: string };
    return { token: user.access, nid: { ...nid, parent: user.access } };
  }
  const asked = (await callAs(service, user.access, 'POST', '/api/nids/join', { code: code.joinCode, ...profile })).body as { id: number };
  await callAs(service, code.parent, 'POST', `/api/nids/${code.id}/members/${asked.id}/approve`, { role: 'parent' });
  return { token: user.access, nid: code };
}

describe('upload places', () => {
  it('keeps one member from holding every place: another member uploads while four of theirs stall', async () => {
    const service = await createService({ uploadLimits: { places: 4, placesPerMember: 2, idleMillis: 60_000 } }).listen(0);
    try {
      const hog = await member(service);
      const other = await member(service, hog.nid);
      // With 2 places per member, four stalls give 2 reading and 2 waiting, which leaves 4 - 2 = 2
      // places free. The idle limit of a minute keeps the stalls in place meanwhile.
      const stalls = Array.from({ length: 4 }, () => stalledUpload(service, hog.token));
      // Two of the hog's uploads are read, two wait; two places stay for everybody else.
      const gate = service.context.uploads;
      // Without this wait the other member's uploads could finish before the stalls hold their
      // places, and the test would prove nothing.
      await until(() => gate.counts.reading === 2 && gate.counts.waiting === 2, 'the stalled uploads in place');
      expect(await upload(service, other.token)).toBe(201);
      expect(await upload(service, other.token)).toBe(201);
      for (const stall of stalls) stall.req.destroy();
      // Destroying a request rejects its answer; allSettled takes in those rejections.
      await Promise.allSettled(stalls.map((s) => s.answer));
    } finally {
      await service.close();
    }
  });

  it('refuses an upload that stalls, with 408, and frees its place', async () => {
    const service = await createService({ uploadLimits: { places: 1, placesPerMember: 1, idleMillis: 200 } }).listen(0);
    try {
      const first = await member(service);
      const second = await member(service, first.nid);
      const stall = stalledUpload(service, first.token);
      // The other member waits in line for the only place, then gets it once the stalled one is dropped.
      const waiting = upload(service, second.token);
      // After 200 ms without data the stalled upload is answered, and its place passes to the
      // waiting one. The last upload shows that the member who stalled can use the place again.
      expect(await stall.answer).toBe(408);
      expect(await waiting).toBe(201);
      expect(await upload(service, first.token)).toBe(201);
    } finally {
      await service.close();
    }
  });
});
