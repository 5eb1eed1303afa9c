import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Vite writes only content-hashed files under `assets/`: a changed file gets a new name. */
const HASHED_DIR = 'assets';
/** The page, its service worker and its manifest say which build runs: always asked for again. */
const REVALIDATED = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Hashed assets are cached for good; the page, its worker and manifest are revalidated on every
 * visit; the other files copied into the build as they are (icons) keep for a day.
 */
export function cacheControlFor(appDir: string, file: string): string {
  const relative = path.relative(appDir, file.replace(COMPRESSED_COPY, '')).split(path.sep);
  if (relative.length > 1 && relative[0] === HASHED_DIR) return 'public, max-age=31536000, immutable';
  if (relative.length === 1 && REVALIDATED.has(relative[0])) return 'no-cache';
  return 'public, max-age=86400';
}

/**
 * Serves a build at `prefix` (the app at `/`, the console at `/console/`): the brotli or gzip copy
 * the build wrote beside each file when the browser takes it (never compressed per request),
 * looked up per request so that a rebuild is served without a restart.
 */
export async function registerAppFiles(
  app: FastifyInstance,
  appDir: string,
  { prefix = '/', buildCommand = 'npm run build -w app' } = {},
): Promise<void> {
  if (!fs.existsSync(appDir)) {
    app.get(prefix, async (_, reply) =>
      reply.type('text/plain; charset=utf-8').send(`Not built: run "${buildCommand}" (looked in ${appDir}).`),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix,
    decorateReply: false,
    preCompressed: true,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(appDir, file)),
  });
}
