import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface User {
  readonly id: number;
  readonly email: string;
  readonly passwordHash: Buffer;
  readonly salt: Buffer;
}

export interface RefreshGrant {
  readonly email: string;
  readonly nidId?: number;
}

/** Everything the service keeps, in memory. Features add their own tables beside these. */
export class ServiceState {
  private nextUserId = 1;
  readonly users = new Map<string, User>();
  readonly refreshTokens = new Map<string, RefreshGrant>();

  addUser(email: string, password: string): User {
    const salt = randomBytes(16);
    const user: User = { id: this.nextUserId++, email, salt, passwordHash: scryptSync(password, salt, 32) };
    this.users.set(email.toLowerCase(), user);
    return user;
  }

  findUser(email: string): User | undefined {
    return this.users.get(email.toLowerCase());
  }

  checkPassword(user: User, password: string): boolean {
    return timingSafeEqual(scryptSync(password, user.salt, 32), user.passwordHash);
  }
}
