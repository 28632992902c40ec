import { authenticate, type ServiceContext } from './context';
import { HttpError, type Request } from './http';
import { nidStateOf, type NidMembership } from './nid_state';

/**
 * The caller's membership in their current nid: the default active one, else the first active one;
 * with `tokenNid`, the one of the nid the token names comes first. 403 without any.
 */
export function currentMembership(ctx: ServiceContext, req: Request, options: { tokenNid?: boolean } = {}): NidMembership {
  const { user, claims } = authenticate(ctx, req);
  const active = nidStateOf(ctx).membershipsOf(user.email, 'active');
  const own =
    (options.tokenNid ? active.find((m) => m.nidId === claims.nidId) : undefined) ?? active.find((m) => m.isDefault) ?? active[0];
  if (!own) throw new HttpError(403, { message: 'Access denied' });
  return own;
}
