import { randomToken } from './tokens';

/** The longest grace, in seconds, that a replaced refresh token may keep. */
export const maxRefreshGraceSeconds = 60;
export const defaultRefreshGraceSeconds = 5;

export interface TokenPair {
  readonly token: string;
  readonly refresh_token: string;
}

export interface RefreshGrant {
  readonly email: string;
  readonly nidId?: number;
}

/** One sign-in's chain of refresh tokens: each refresh replaces the current one. */
interface Family {
  email: string;
  readonly nidId?: number;
  current: string;
  /** The token the last rotation replaced, the pair it answered, and until when it is still honoured. */
  previous?: { readonly token: string; readonly pair: TokenPair; readonly until: number };
  /** Every token this chain handed out, so that a replayed one is recognised. */
  readonly issued: Set<string>;
}

/**
 * Refresh tokens rotate: each use replaces the token. The token just replaced is honoured for a short
 * grace with the very answer its rotation gave (an answer lost on the way can be asked again); any
 * other reuse of a replaced token revokes every token of its chain.
 */
export class RefreshTokenStore {
  /** Every token handed out and not revoked, current or replaced, to its chain. */
  private readonly familyOf = new Map<string, Family>();

  constructor(
    private readonly graceSeconds: number,
    private readonly now: () => number,
  ) {}

  /** A new chain for a sign-in: its first refresh token. */
  start(email: string, nidId?: number): string {
    const token = randomToken();
    const family: Family = { email, nidId, current: token, issued: new Set([token]) };
    this.familyOf.set(token, family);
    return token;
  }

  /**
   * The pair a refresh with the given token answers: a new one (its access token from `accessFor`)
   * for the current token, the same again for the one just replaced within its grace, none otherwise.
   */
  use(given: string, accessFor: (grant: RefreshGrant) => string): TokenPair | undefined {
    const family = this.familyOf.get(given);
    if (!family) return undefined;
    const now = this.now();
    if (given === family.current) {
      const pair: TokenPair = { token: accessFor({ email: family.email, nidId: family.nidId }), refresh_token: randomToken() };
      family.current = pair.refresh_token;
      family.issued.add(pair.refresh_token);
      this.familyOf.set(pair.refresh_token, family);
      family.previous = { token: given, pair, until: now + this.graceSeconds * 1000 };
      return pair;
    }
    const previous = family.previous;
    if (previous?.token === given && now <= previous.until) return previous.pair;
    this.revoke(family);
    return undefined;
  }

  /** The account of every chain moves to a new address. */
  renameAccount(oldEmail: string, newEmail: string): void {
    const key = oldEmail.toLowerCase();
    for (const family of new Set(this.familyOf.values())) if (family.email.toLowerCase() === key) family.email = newEmail;
  }

  /** Forgets every token of the chain: none of them refreshes again. */
  private revoke(family: Family): void {
    for (const token of family.issued) this.familyOf.delete(token);
  }
}
