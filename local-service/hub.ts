import type { ServerResponse } from 'node:http';

import type { ServiceContext } from './context';

interface Stream {
  readonly res: ServerResponse;
  /** The account that opened it. */
  readonly username: string;
}

/** What may wait, unsent, for one subscriber before its stream is closed. */
export const maxBufferedBytes = 1024 * 1024;

/** The live-update hub: open event streams by topic. */
export class Hub {
  private readonly streams = new Map<string, Set<Stream>>();

  constructor(private readonly bufferLimit = maxBufferedBytes) {}

  open(topic: string, res: ServerResponse, username: string): void {
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.write(': connected\n\n');
    let set = this.streams.get(topic);
    if (!set) this.streams.set(topic, (set = new Set()));
    const stream: Stream = { res, username: username.toLowerCase() };
    set.add(stream);
    res.on('close', () => set.delete(stream));
  }

  /**
   * Sends one event with a JSON object to every stream of the topic. A subscriber that has fallen
   * so far behind that more than the limit waits for it is closed: it reconnects and fetches.
   */
  publish(topic: string, data: Record<string, unknown>): void {
    const line = `data: ${JSON.stringify(data)}\n\n`;
    const set = this.streams.get(topic);
    for (const stream of set ?? []) {
      stream.res.write(line);
      if (stream.res.writableLength > this.bufferLimit) {
        set?.delete(stream);
        stream.res.destroy();
      }
    }
  }

  subscriberCount(topic: string): number {
    return this.streams.get(topic)?.size ?? 0;
  }

  /** Ends every stream that an account opened on the topics of one nid. */
  closeStreamsOf(username: string, nidId: number): void {
    const key = username.toLowerCase();
    for (const [topic, set] of this.streams) {
      if (nidOfTopic(topic) !== nidId) continue;
      for (const stream of [...set]) {
        if (stream.username !== key) continue;
        set.delete(stream);
        stream.res.end();
      }
    }
  }
}

/** The nid id of a topic "/nids/{id}/...", or undefined. */
export function nidOfTopic(topic: string): number | undefined {
  const match = /^\/nids\/(\d{1,15})\//.exec(topic);
  return match ? Number(match[1]) : undefined;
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
