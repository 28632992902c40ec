import { HttpError, type Request, type Router } from './http';
import type { ServiceState, User } from './state';
import type { AccessClaims, TokenIssuer } from './tokens';

export interface ServiceContext {
  readonly state: ServiceState;
  readonly tokens: TokenIssuer;
  /** The service's own address ("http://host:port"), for the links it hands out; never a request's Host. */
  origin(): string;
  /** The service's clock. */
  now(): Date;
}

export interface Caller {
  readonly user: User;
  readonly claims: AccessClaims;
}

/** The signed-in caller of a request, or a 401 answer. */
export function authenticate(ctx: ServiceContext, req: Request): Caller {
  const header = req.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const claims = token ? ctx.tokens.verify(token) : undefined;
  const user = claims ? ctx.state.findUser(claims.username) : undefined;
  if (!claims || !user || claims.uid !== user.id) {
    throw new HttpError(401, { code: 401, message: 'Invalid JWT Token' });
  }
  return { user, claims };
}

export type RouteModule = (router: Router, ctx: ServiceContext) => void;
