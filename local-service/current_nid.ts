import { authenticate, type ServiceContext } from './context';
import { HttpError, type Request } from './http';
import { nidStateOf, type NidMembership } from './nid_state';

/**
 * The caller's membership in their current nid, the same for every route: the first active one marked
 * default, else the first active one, as "/api/nids/mine" lists them. 403 without any.
 */
export function currentMembership(ctx: ServiceContext, req: Request): NidMembership {
  const { user } = authenticate(ctx, req);
  const active = nidStateOf(ctx).membershipsOf(user.email, 'active');
  const own = active.find((m) => m.isDefault) ?? active[0];
  if (!own) throw new HttpError(403, { message: 'Access denied' });
  return own;
}
