import { authenticate, type Caller, type ServiceContext } from './context';
import { HttpError, type Request } from './http';
import { nidStateOf, type NidMembership } from './nid_state';

export interface RoleRule {
  /** Only a parent of the nid passes; any other active member gets 403. */
  readonly parent?: boolean;
}

/** A whole-number id from the path; anything else is a 404 answer. */
export function idParam(req: Request, name = 'id'): number {
  return idText(req.params[name]);
}

/** A whole number written in decimal; anything else is a 404 answer. */
export function idText(text: string | undefined): number {
  if (!/^\d{1,15}$/.test(text ?? '')) throw new HttpError(404, { message: 'Not found' });
  return Number(text);
}

const accessDenied = () => new HttpError(403, { message: 'Access denied' });

/** What every route checks before it acts: who calls, and as which member of which nid. */
export interface RouteGuard {
  /** The signed-in caller, or 401. */
  caller(req: Request): Caller;
  /** The caller's membership in their current nid (the default active one, else the first), or 403. */
  current(req: Request, rule?: RoleRule): NidMembership;
  /** The caller's active membership in the nid named by the path's `nidId`: 404 for no such nid, else 403. */
  inPathNid(req: Request, rule?: RoleRule): NidMembership;
  /**
   * A record addressed by id, in any nid where the caller is an active member, with the caller's
   * membership there: 403 for a caller without any nid, 404 when there is no such record or the
   * caller is no active member of its nid.
   */
  record<T>(req: Request, found: RecordLookup<T>, rule?: RoleRule): { record: T; member: NidMembership };
  /** The caller's active membership in a nid, or undefined. */
  activeIn(req: Request, nidId: number): NidMembership | undefined;
}

export interface RecordLookup<T> {
  /** The record of an id, and the nid it belongs to. */
  readonly find: (id: number) => { record: T; nidId: number } | undefined;
  /** The 404 message: "No such …". */
  readonly missing: string;
  /** The path parameter that holds the id; "id" when not given. */
  readonly param?: string;
}

export function routeGuard(ctx: ServiceContext): RouteGuard {
  const nids = nidStateOf(ctx);

  function checkRole(member: NidMembership, rule: RoleRule | undefined): NidMembership {
    if (rule?.parent && member.role !== 'parent') throw accessDenied();
    return member;
  }

  function activeIn(req: Request, nidId: number): NidMembership | undefined {
    const { user } = authenticate(ctx, req);
    const own = nids.find(user.email, nidId);
    return own?.status === 'active' ? own : undefined;
  }

  return {
    caller: (req) => authenticate(ctx, req),
    current(req, rule) {
      const { user } = authenticate(ctx, req);
      const active = nids.membershipsOf(user.email, 'active');
      const own = active.find((m) => m.isDefault) ?? active[0];
      if (!own) throw accessDenied();
      return checkRole(own, rule);
    },
    inPathNid(req, rule) {
      authenticate(ctx, req);
      const nidId = idParam(req, 'nidId');
      if (!nids.nids.has(nidId)) throw new HttpError(404, { message: 'No such nid' });
      const own = activeIn(req, nidId);
      if (!own) throw accessDenied();
      return checkRole(own, rule);
    },
    record(req, found, rule) {
      const { user } = authenticate(ctx, req);
      // Without any nid, as for the current nid's routes.
      if (nids.membershipsOf(user.email, 'active').length === 0) throw accessDenied();
      const hit = found.find(idParam(req, found.param ?? 'id'));
      const member = hit ? activeIn(req, hit.nidId) : undefined;
      if (!hit || !member) throw new HttpError(404, { message: found.missing });
      return { record: hit.record, member: checkRole(member, rule) };
    },
    activeIn,
  };
}

/** A lookup of records that carry their nid's id. */
export function byId<T extends { readonly nidId: number }>(
  table: ReadonlyMap<number, T>,
  missing: string,
  param?: string,
): RecordLookup<T> {
  return {
    find: (id) => {
      const record = table.get(id);
      return record ? { record, nidId: record.nidId } : undefined;
    },
    missing,
    param,
  };
}
