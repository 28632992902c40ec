import type { IncomingHttpHeaders } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** Bodies below this size go out as they are: the headers would eat the gain. */
export const minCompressedSize = 1024;

/**
 * The encoding to answer with, from the request's Accept-Encoding: brotli, else gzip, when the
 * client accepts it with a non-zero quality ("*" counts for both); none otherwise.
 */
export function chooseEncoding(headers: IncomingHttpHeaders): ContentEncoding | undefined {
  const header = headers['accept-encoding'];
  if (typeof header !== 'string' || header.trim() === '') return undefined;
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    quality.set(name, Number.isFinite(q) ? q : 0);
  }
  const accepts = (name: string) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

/** Compresses a body; brotli at a middle quality, which is fast enough to run per answer. */
export function compress(body: Buffer, encoding: ContentEncoding): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipSync(body, { level: 6 });
}

/** Content types worth compressing: text, scripts, JSON, SVG, fonts and WebAssembly, not pictures. */
export function isCompressible(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'text/event-stream') return false;
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'application/wasm' ||
    type === 'image/svg+xml' ||
    type === 'image/x-icon' ||
    type.startsWith('font/')
  );
}
