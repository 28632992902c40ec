import type { SecureStore } from '@/core/platform/secure_store';

const accessTokenKey = 'access_token';
const refreshTokenKey = 'refresh_token';

/**
 * The two tokens in the secure store; every read goes to the store. Its operations run one at a
 * time, in the order called, so a read never sees half of a write.
 */
export class TokenStorage {
  private session = 0;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureStore) {}

  /**
   * Moves on with every sign-in, nid switch and sign-out (`saveTokens`, `clear`): a token refresh
   * that began under an earlier mark writes nothing.
   */
  get sessionMark(): number {
    return this.session;
  }

  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return this.exclusive(async () => {
      this.session += 1;
      await this.write(accessToken, refreshToken);
    });
  }

  /** Stores refreshed tokens unless the session moved on since `mark`; tells whether it did. */
  saveRefreshedTokens(mark: number, accessToken: string, refreshToken: string): Promise<boolean> {
    return this.exclusive(async () => {
      if (mark !== this.session) return false;
      await this.write(accessToken, refreshToken);
      return true;
    });
  }

  readAccessToken(): Promise<string | undefined> {
    return this.exclusive(async () => (await this.store.getItem(accessTokenKey)) ?? undefined);
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.exclusive(async () => (await this.store.getItem(refreshTokenKey)) ?? undefined);
  }

  clear(): Promise<void> {
    return this.exclusive(async () => {
      this.session += 1;
      await this.remove();
    });
  }

  /** Deletes both tokens after a refused refresh, unless the session moved on since `mark`. */
  clearSession(mark: number): Promise<boolean> {
    return this.exclusive(async () => {
      if (mark !== this.session) return false;
      this.session += 1;
      await this.remove();
      return true;
    });
  }

  private async write(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.setItem(accessTokenKey, accessToken);
    await this.store.setItem(refreshTokenKey, refreshToken);
  }

  private async remove(): Promise<void> {
    await this.store.deleteItem(accessTokenKey);
    await this.store.deleteItem(refreshTokenKey);
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** The "username" claim of the stored access token; signature and expiry are not checked. */
  async readEmailFromAccessToken(): Promise<string | undefined> {
    const token = await this.readAccessToken();
    return token === undefined ? undefined : emailFromToken(token);
  }

  /** The signed-in account's id (see `accountIdFromToken`), or undefined when signed out. */
  async readAccountId(): Promise<string | undefined> {
    const token = await this.readAccessToken();
    return token === undefined ? undefined : accountIdFromToken(token);
  }
}

function claimsOf(token: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims: unknown = JSON.parse(decodeUtf8Strict(decodeBase64Url(parts[1])));
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return undefined;
    return claims as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

export function emailFromToken(token: string): string | undefined {
  const username = claimsOf(token)?.username;
  return typeof username === 'string' ? username : undefined;
}

/**
 * Which account a token was issued to, as a short id that is no secret: its user name (the
 * claim every token of the account carries), else its numeric account claim. A token with
 * neither counts as one unknown account.
 */
export function accountIdFromToken(token: string): string {
  const claims = claimsOf(token);
  const username = claims?.username;
  if (typeof username === 'string') return 'user:' + username.toLowerCase();
  const uid = claims?.uid;
  if (typeof uid === 'number' && Number.isInteger(uid)) return 'uid:' + uid;
  return 'unknown';
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes base64url text, padded with "=" to a multiple of four; throws on bad input. */
export function decodeBase64Url(text: string): Uint8Array {
  let normal = text.replace(/-/g, '+').replace(/_/g, '/');
  switch (normal.length % 4) {
    case 0:
      break;
    case 2:
      normal += '==';
      break;
    case 3:
      normal += '=';
      break;
    default:
      throw new Error('Bad base64 length');
  }
  const padding = normal.endsWith('==') ? 2 : normal.endsWith('=') ? 1 : 0;
  const bytes: number[] = [];
  for (let i = 0; i < normal.length; i += 4) {
    let chunk = 0;
    for (let j = 0; j < 4; j++) {
      const c = normal[i + j];
      const last = i + 4 >= normal.length;
      if (c === '=' && last && j >= 4 - padding) {
        chunk <<= 6;
        continue;
      }
      const v = base64Alphabet.indexOf(c);
      if (v < 0) throw new Error('Bad base64 character');
      chunk = (chunk << 6) | v;
    }
    bytes.push((chunk >> 16) & 0xff, (chunk >> 8) & 0xff, chunk & 0xff);
  }
  return Uint8Array.from(bytes.slice(0, bytes.length - padding));
}

/** Decodes UTF-8, refusing malformed sequences, overlongs and surrogates. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let need: number;
    let cp: number;
    let min: number;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      throw new Error('Malformed UTF-8');
    }
    if (i + need >= bytes.length) throw new Error('Truncated UTF-8');
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) throw new Error('Malformed UTF-8');
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new Error('Malformed UTF-8');
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}
