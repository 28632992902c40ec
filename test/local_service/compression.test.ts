/*
 * Runs the service on a local port over a temporary web folder and checks, byte for byte, when its
 * answers are compressed. rawGet fetches a body exactly as sent and decoded undoes the encoding
 * the headers announce, so a test can compare the result with the source. The file, JSON and hub
 * tests share one service and folder, set up before all tests and removed after them. The
 * Accept-Encoding table calls chooseEncoding directly and needs neither.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding } from '../../local-service/compression';
import { createService, type RunningService } from '../../local-service/server';
import { callAs, signUp } from '../features/nid/support/nid_test_kit';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose body is read as sent, without any decoding. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawReply> {
  // node:http doesn't decompress, so the chunks stay raw buffers and are joined only at the end;
  // turning them into strings would corrupt compressed bytes. A failure of the request or of the
  // response rejects the promise.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(reply: RawReply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return gunzipSync(reply.body);
  // Without br or gzip in the header, the body is taken to be plain.
  return reply.body;
}

/**
 * Repetitive text, with 0 to 16 x's per line, shrinks well; the test that expects less than a
 * quarter of the size relies on that.
 */
const script = Buffer.from(
  Array.from({ length: 4000 }, (_, i) => `export const value${i} = "${'x'.repeat(i % 17)}";`).join(
    '\n',
  ),
);
/**
 * The bytes begin 0, 138, 25, which is no PNG header, so the image/png type can't come from the
 * content. They repeat every 251 bytes and would shrink if compressed, so size alone doesn't
 * explain a picture sent as it is.
 */
const picture = Buffer.from(Array.from({ length: 8000 }, (_, i) => (i * 7919) % 251));

let webRoot: string;
let service: RunningService;
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'brevane-web-'));
  mkdirSync(join(webRoot, 'assets'));
  // The 300 empty comments add 2400 bytes, so the page isn't a tiny body like the 404 answer
  // below, which goes out uncompressed.
  writeFileSync(
    join(webRoot, 'index.html'),
    `<!doctype html><title>brevane</title>${'<!-- -->'.repeat(300)}`,
  );
  writeFileSync(join(webRoot, 'main.js'), script);
  writeFileSync(join(webRoot, 'assets', 'photo.png'), picture);
  // Port 0 lets the system pick a free port, so the tests must build their addresses from
  // service.url.
  service = await createService({ webRoot }).listen(0);
});
afterAll(async () => {
  // The service stops first, so it no longer serves from the folder when that is deleted.
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the encoding chosen from Accept-Encoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ])('%j gives %s', (header, expected) => {
    // br wins over gzip wherever it stands in the header, and q=0 rules an encoding out. With
    // "br;q=0, *;q=0.1", br is refused and the wildcard still admits gzip.
    expect(chooseEncoding({ 'accept-encoding': header })).toBe(expected);
  });

  it('gives none without the header', () => {
    expect(chooseEncoding({})).toBeUndefined();
  });
});

describe('files of the web build', () => {
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
  ])('a script goes out in %s and decodes to the file', async (encoding, accept) => {
    const reply = await rawGet(`${service.url}/main.js`, { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Vary keeps a shared cache from handing a br body to a client that asked for gzip.
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
    // The length must be that of the compressed body, not of the file on disk.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(reply.body.length).toBeLessThan(script.length / 4);
    expect(decoded(reply).equals(script)).toBe(true);
    // A second answer comes from the kept copy and is the same.
    const again = await rawGet(`${service.url}/main.js`, { 'Accept-Encoding': accept });
    expect(again.body.equals(reply.body)).toBe(true);
  });

  it('goes out as it is to a client that accepts no encoding', async () => {
    // node:http adds no Accept-Encoding by itself, so empty headers really mean that none is sent.
    const reply = await rawGet(`${service.url}/main.js`, {});
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(script)).toBe(true);
  });

  it('compresses the page of a deep path, served from index.html', async () => {
    // The web folder has no such file, so the title can only come from index.html.
    const reply = await rawGet(`${service.url}/shopping-lists/12`, { 'Accept-Encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(decoded(reply).toString('utf8')).toContain('<title>brevane</title>');
  });

  it('never compresses a picture', async () => {
    const reply = await rawGet(`${service.url}/assets/photo.png`, {
      'Accept-Encoding': 'gzip, br',
    });
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(picture)).toBe(true);
  });
});

describe('JSON answers', () => {
  it('a large answer is compressed, a small one is not', async () => {
    const user = await signUp(service, 'zip');
    const nid = (
      await callAs(service, user.access, 'POST', '/api/nids', {
        name: 'Nid',
        firstName: 'Zoé',
        color: 'sauge',
        avatarId: null,
      })
    ).body as { id: number };
    expect(nid.id).toBeGreaterThan(0);
    const list = (
      await callAs(service, user.access, 'POST', '/api/shopping-lists', { storeName: 'Marché' })
    ).body as { id: number };
    // Forty items make the answer large and repetitive enough to be compressed to under a third.
    for (let i = 0; i < 40; i++) {
      await callAs(service, user.access, 'POST', `/api/shopping-lists/${list.id}/items`, {
        name: `Article ${i}`,
        quantity: '2',
      });
    }
    const auth = { Authorization: 'Bearer ' + user.access };

    const large = await rawGet(`${service.url}/api/shopping-lists/${list.id}`, {
      ...auth,
      'Accept-Encoding': 'gzip',
    });
    expect(large.status).toBe(200);
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(large.headers['content-type']).toBe('application/json; charset=utf-8');
    const plain = await rawGet(`${service.url}/api/shopping-lists/${list.id}`, auth);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Both bodies are parsed before comparing, so the check is on the data and not on the exact
    // text.
    expect(JSON.parse(decoded(large).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
    expect(large.body.length).toBeLessThan(plain.body.length / 3);

    // An unknown route gives a short JSON body, which stays plain even though the client accepts
    // both encodings.
    const small = await rawGet(`${service.url}/api/nowhere`, {
      ...auth,
      'Accept-Encoding': 'gzip, br',
    });
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8'))).toEqual({ message: 'No route' });
  });
});

describe('the hub', () => {
  it('streams its events uncompressed, each one as soon as it is published', async () => {
    const user = await signUp(service, 'hub');
    const nid = (
      await callAs(service, user.access, 'POST', '/api/nids', {
        name: 'Nid',
        firstName: 'Léa',
        color: 'bleu',
        avatarId: null,
      })
    ).body as { id: number };
    const list = (
      await callAs(service, user.access, 'POST', '/api/shopping-lists', { storeName: 'Marché' })
    ).body as { id: number };
    const { token } = (await callAs(service, user.access, 'GET', '/api/mercure/jwt')).body as {
      token: string;
    };
    // The topic carries the ids of both the nid and the list, so both must exist first. Its
    // slashes are escaped when it goes into the query.
    const topic = `/nids/${nid.id}/shopping-lists/${list.id}`;
    let text = '';
    let headers: Record<string, string | string[] | undefined> = {};
    const waiters: (() => void)[] = [];
    const req = request(
      `${service.url}/.well-known/mercure?topic=${encodeURIComponent(topic)}`,
      { headers: { Authorization: 'Bearer ' + token, 'Accept-Encoding': 'gzip, br' } },
      (res) => {
        headers = res.headers;
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString('utf8');
          // splice(0) empties the list while returning it, so each waiter is woken once and new
          // ones start from a clean list.
          waiters.splice(0).forEach((wake) => wake());
        });
        // Destroying the request below can raise errors here and on the request; without a
        // listener they would be thrown.
        res.on('error', () => undefined);
      },
    );
    req.on('error', () => undefined);
    req.end();
    // Searches all the text received so far, so an event that came before the call still counts.
    // The 100 ms timer wakes the loop when no data arrives, otherwise the 5 second deadline would
    // never be checked. A second wake does nothing, since a promise settles once.
    const until = async (what: string) => {
      const deadline = Date.now() + 5000;
      while (!text.includes(what)) {
        if (Date.now() > deadline) throw new Error(`no ${what} from the hub`);
        await new Promise<void>((wake) => {
          waiters.push(wake);
          setTimeout(wake, 100);
        });
      }
    };
    try {
      // Waiting for this greeting ensures that the subscription is open before the item is added,
      // and that the headers have been filled in.
      await until(': connected');
      expect(headers['content-type']).toBe('text/event-stream');
      expect(headers['content-encoding']).toBeUndefined();
      await callAs(service, user.access, 'POST', `/api/shopping-lists/${list.id}/items`, {
        name: 'Lait',
      });
      // The stream is still open here, so an event held back in a buffer would run into the
      // deadline.
      await until('data:');
    } finally {
      // The stream isn't expected to end by itself, so it is cut even after a failure and doesn't
      // linger when the service closes.
      req.destroy();
    }
  });
});
