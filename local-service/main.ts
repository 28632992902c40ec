import { resolve } from 'node:path';

import { createService } from './server';

const port = Number(process.env.PORT ?? 8080);
const webRoot = process.env.BREVANE_WEB_ROOT ?? resolve(__dirname, '..', 'dist');
const ttl = process.env.BREVANE_ACCESS_TTL_SECONDS ? Number(process.env.BREVANE_ACCESS_TTL_SECONDS) : undefined;

createService({ webRoot, tokenSecret: process.env.BREVANE_TOKEN_SECRET, accessTtlSeconds: ttl })
  .listen(port)
  .then((service) => {
    console.log(`brevane is running at ${service.url}`);
  })
  .catch((error: unknown) => {
    console.error('Could not start the local service:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
