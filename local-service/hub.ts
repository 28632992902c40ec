import type { ServerResponse } from 'node:http';

import type { ServiceContext } from './context';

/** The live-update hub: open event streams by topic. */
export class Hub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  open(topic: string, res: ServerResponse): void {
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.write(': connected\n\n');
    let set = this.streams.get(topic);
    if (!set) this.streams.set(topic, (set = new Set()));
    set.add(res);
    res.on('close', () => set.delete(res));
  }

  /** Sends one event with a JSON object to every stream of the topic. */
  publish(topic: string, data: Record<string, unknown>): void {
    const line = `data: ${JSON.stringify(data)}\n\n`;
    for (const res of this.streams.get(topic) ?? []) res.write(line);
  }

  subscriberCount(topic: string): number {
    return this.streams.get(topic)?.size ?? 0;
  }
}

const hubs = new WeakMap<ServiceContext, Hub>();

export function hubOf(ctx: ServiceContext): Hub {
  let hub = hubs.get(ctx);
  if (!hub) hubs.set(ctx, (hub = new Hub()));
  return hub;
}

/** Whether a hub token's topics cover a topic; "/x/*" covers every topic below "/x/". */
export function topicAllowed(allowed: readonly string[], topic: string): boolean {
  return allowed.some((t) => (t.endsWith('/*') ? topic.startsWith(t.slice(0, -1)) : t === topic));
}
