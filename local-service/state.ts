import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { defaultRefreshGraceSeconds, RefreshTokenStore } from './refresh_tokens';

/** scrypt off the event loop. */
function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, 32, (error, key) => (error ? reject(error) : resolve(key))));
}

export interface User {
  readonly id: number;
  readonly email: string;
  readonly passwordHash: Buffer;
  readonly salt: Buffer;
}

/** Everything the service keeps, in memory. Features add their own tables beside these. */
export class ServiceState {
  private nextUserId = 1;
  readonly users = new Map<string, User>();
  readonly refreshTokens: RefreshTokenStore;

  constructor({ refreshGraceSeconds = defaultRefreshGraceSeconds, now = () => Date.now() }: { refreshGraceSeconds?: number; now?: () => number } = {}) {
    this.refreshTokens = new RefreshTokenStore(refreshGraceSeconds, now);
  }

  /** Adds an account; undefined when the address was taken while its password was hashed. */
  async addUser(email: string, password: string): Promise<User | undefined> {
    const salt = randomBytes(16);
    const passwordHash = await hashPassword(password, salt);
    if (this.findUser(email)) return undefined;
    const user: User = { id: this.nextUserId++, email, salt, passwordHash };
    this.users.set(email.toLowerCase(), user);
    return user;
  }

  findUser(email: string): User | undefined {
    return this.users.get(email.toLowerCase());
  }

  async checkPassword(user: User, password: string): Promise<boolean> {
    return timingSafeEqual(await hashPassword(password, user.salt), user.passwordHash);
  }
}
