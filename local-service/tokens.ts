import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface TokenSettings {
  /** The HMAC key that signs access tokens. */
  readonly secret: Buffer;
  /** Access tokens live this many seconds. */
  readonly accessTtlSeconds: number;
}

export interface AccessClaims {
  readonly username: string;
  /** The account's id: a token outlives neither its account nor a change of address. */
  readonly uid?: number;
  readonly nidId?: number;
  readonly iat: number;
  readonly exp: number;
}

export interface HubGrant {
  readonly username: string;
  readonly topics: readonly string[];
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/** Signed HS256 access tokens whose claims carry "username". */
export class TokenIssuer {
  constructor(
    private readonly settings: TokenSettings,
    private readonly accountIdOf: (username: string) => number | undefined = () => undefined,
  ) {}

  issue(username: string, nidId?: number): string {
    const now = Math.floor(Date.now() / 1000);
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const uid = this.accountIdOf(username);
    const claims: AccessClaims = {
      username,
      ...(uid !== undefined ? { uid } : {}),
      ...(nidId !== undefined ? { nidId } : {}),
      iat: now,
      exp: now + this.settings.accessTtlSeconds,
    };
    const payload = b64url(JSON.stringify(claims));
    return `${header}.${payload}.${this.sign(`${header}.${payload}`)}`;
  }

  /**
   * A hub token of one account that may subscribe to the given topics ("/x/*" covers every topic
   * below "/x/").
   */
  issueHubToken(username: string, topics: readonly string[]): string {
    const now = Math.floor(Date.now() / 1000);
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = b64url(JSON.stringify({ sub: username, mercure: { subscribe: topics }, iat: now, exp: now + 3600 }));
    return `${header}.${payload}.${this.sign(`${header}.${payload}`)}`;
  }

  /** The account and topics of a valid hub token; undefined for an invalid token. */
  verifyHubToken(token: string): HubGrant | undefined {
    const claims = this.verifySigned(token) as { sub?: unknown; mercure?: { subscribe?: unknown } } | undefined;
    const topics = claims?.mercure?.subscribe;
    if (typeof claims?.sub !== 'string') return undefined;
    if (!Array.isArray(topics) || !topics.every((t) => typeof t === 'string')) return undefined;
    return { username: claims.sub, topics: topics as string[] };
  }

  /** The claims of a valid, unexpired token; undefined otherwise. */
  verify(token: string): AccessClaims | undefined {
    const claims = this.verifySigned(token) as AccessClaims | undefined;
    return claims && typeof claims.username === 'string' ? claims : undefined;
  }

  private verifySigned(token: string): Record<string, unknown> | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    try {
      const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
      if (typeof claims !== 'object' || claims === null || typeof claims.exp !== 'number') return undefined;
      if (claims.exp <= Math.floor(Date.now() / 1000)) return undefined;
      return claims;
    } catch {
      return undefined;
    }
  }

  private sign(data: string): string {
    return createHmac('sha256', this.settings.secret).update(data).digest('base64url');
  }
}

export function randomToken(): string {
  return randomBytes(32).toString('hex');
}
