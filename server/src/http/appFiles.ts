import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Vite writes only content-hashed files under `assets/`: a changed file gets a new name. */
const HASHED_DIR = 'assets';
const COMPRESSED_COPY = /\.(br|gz)$/;

/** Hashed assets are cached for good; everything else (index.html first) is revalidated on each visit. */
export function cacheControlFor(appDir: string, file: string): string {
  const relative = path.relative(appDir, file.replace(COMPRESSED_COPY, '')).split(path.sep);
  return relative.length > 1 && relative[0] === HASHED_DIR ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app at `/`: the brotli or gzip copy the build wrote beside each file when the
 * browser takes it (never compressed per request), looked up per request so that a rebuild is
 * served without a restart.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  if (!fs.existsSync(appDir)) {
    app.get('/', async (_, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(`The app is not built: run "npm run build -w app" (looked in ${appDir}).`),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(appDir, file)),
  });
}
