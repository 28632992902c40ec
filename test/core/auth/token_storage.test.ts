/*
 * Builds unsigned sample tokens and checks what e-mail text comes out of them, first through the
 * pure function, then through the storage class over an in-memory store. The token helper puts the
 * given claims in the middle of three dotted parts, so each table row varies one thing. Rejected
 * input gives undefined, not an exception.
 */
import { emailFromToken, TokenStorage } from '@/core/auth/token_storage';
import { MemorySecureStore } from '@/core/platform/secure_store';

const b64url = (text: string | Buffer) => Buffer.from(text).toString('base64url');
const token = (claims: string | Buffer) => `${b64url('{"alg":"HS256"}')}.${b64url(claims)}.bad-signature`;

describe('readEmailFromAccessToken', () => {
  // The length row fails because five base64url characters leave one over, which cannot encode a
  // byte. The overlong row is valid JSON around bad bytes, so a decoder that substitutes
  // replacement characters would return a text; undefined shows that decoding is strict.
  test.each<[string, string, string | undefined]>([
    ['a "username" text, whatever the signature or expiry', token('{"username":"ana@nid.fr","exp":1}'), 'ana@nid.fr'],
    ['non-ASCII claims', token('{"username":"élodie@nid.fr"}'), 'élodie@nid.fr'],
    ['two dotted parts', `${b64url('{}')}.${b64url('{"username":"a@b.c"}')}`, undefined],
    ['four dotted parts', `a.${b64url('{"username":"a@b.c"}')}.c.d`, undefined],
    ['a middle part that is not base64url', 'a.!!!.c', undefined],
    ['a middle part of bad length', 'a.abcde.c', undefined],
    ['not JSON', token('username'), undefined],
    ['JSON that is not an object', token('["a@b.c"]'), undefined],
    ['a null "username"', token('{"username":null}'), undefined],
    ['a numeric "username"', token('{"username":12}'), undefined],
    ['no "username"', token('{"email":"a@b.c"}'), undefined],
    ['malformed UTF-8', token(Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])), undefined],
    ['an overlong UTF-8 sequence', token(Buffer.concat([Buffer.from('{"username":"'), Buffer.from([0xc0, 0xaf]), Buffer.from('"}')])), undefined],
  ])('%s', (_name, value, expected) => {
    expect(emailFromToken(value)).toBe(expected);
  });

  test('reads the stored access token; none gives none', async () => {
    const store = new MemorySecureStore();
    const storage = new TokenStorage(store);
    expect(await storage.readEmailFromAccessToken()).toBeUndefined();
    await storage.saveTokens(token('{"username":"bo@nid.fr"}'), 'r');
    expect(await storage.readEmailFromAccessToken()).toBe('bo@nid.fr');
  });
});

test('saveTokens and clear write and delete both keys; an empty text is stored too', async () => {
  const store = new MemorySecureStore();
  const storage = new TokenStorage(store);
  // An empty refresh token must read back as an empty text, distinct from the undefined of a
  // missing key.
  await storage.saveTokens('access', '');
  expect(Object.fromEntries(store.values)).toEqual({ access_token: 'access', refresh_token: '' });
  expect(await storage.readRefreshToken()).toBe('');
  await storage.clear();
  expect(store.values.size).toBe(0);
  expect(await storage.readAccessToken()).toBeUndefined();
});
