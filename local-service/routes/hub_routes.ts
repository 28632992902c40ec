import { authenticate, type RouteModule } from '../context';
import { HttpError, json } from '../http';
import { hubOf, topicAllowed } from '../hub';
import { nidStateOf } from '../nid_state';

/** The hub token and the hub's event streams. */
export const hubRoutes: RouteModule = (router, ctx) => {
  router.on('GET', '/api/mercure/jwt', (req) => {
    const { user } = authenticate(ctx, req);
    const topics = nidStateOf(ctx)
      .membershipsOf(user.email, 'active')
      .map((m) => `/nids/${m.nidId}/*`);
    return json(200, { token: ctx.tokens.issueHubToken(topics) });
  });

  router.on('GET', '/.well-known/mercure', (req) => {
    const header = req.headers.authorization ?? '';
    const allowed = header.startsWith('Bearer ') ? ctx.tokens.verifyHubToken(header.slice(7)) : undefined;
    if (!allowed) throw new HttpError(401, { message: 'Invalid hub token' });
    const topic = req.query.get('topic') ?? '';
    if (!topic || !topicAllowed(allowed, topic)) throw new HttpError(403, { message: 'Topic not allowed' });
    hubOf(ctx).open(topic, req.res);
    return json(200);
  });
};
