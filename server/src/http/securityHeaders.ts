import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { UPLOADS_ROUTE } from '../uploads/store.ts';
import { parseUrl } from './urls.ts';

/** Served uploads: never run as a page of this origin, whatever a file manages to contain. */
export const UPLOAD_POLICY = "sandbox; default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'";

/** The Content-Security-Policy of the app page and the other pages this server serves. */
export function pagePolicy(settings: Settings): string {
  const uploads = settings.publicUrl ? parseUrl(settings.publicUrl)?.origin : undefined;
  const media = [...(uploads ? [uploads] : []), ...settings.mediaHosts];
  const connect = [...new Set([...settings.appOrigins, ...media])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
    // 'self' covers the IM socket on this host (ws: and wss: count as this origin's); blob: the
    // files the app itself picked or downloaded.
    ['connect-src', "'self'", 'blob:', ...connect].join(' '),
    ['img-src', "'self'", 'data:', 'blob:', ...media].join(' '),
    ['media-src', "'self'", 'blob:', ...media].join(' '),
    // Vue and Vant set styles inline; the launch screen has a style block.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
  ].join('; ');
}

/** Where the built console is served. */
export const CONSOLE_ROUTE = '/console/';

/**
 * The console's pages: its own scripts and its own server only; pictures of this server's uploads
 * (or their public origin) and the hosts chat media may come from.
 */
export function consolePolicy(settings: Settings): string {
  const uploads = settings.publicUrl ? parseUrl(settings.publicUrl)?.origin : undefined;
  const media = [...(uploads ? [uploads] : []), ...settings.mediaHosts];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
    "connect-src 'self'",
    ['img-src', "'self'", 'data:', 'blob:', ...media].join(' '),
    // Element Plus positions its popups with inline styles.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
  ].join('; ');
}

const isMedia = (type: string) => /^(image|video)\//i.test(type) && !/svg/i.test(type);

/**
 * Headers of every reply: no type sniffing, no framing; pages get the policy above; uploads get
 * a sandbox, and any that is not a picture or a video is served as a download.
 */
export function securityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = pagePolicy(settings);
  const consolePages = consolePolicy(settings);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    const type = String(reply.getHeader('content-type') ?? '');
    if (request.url.startsWith(UPLOADS_ROUTE)) {
      reply.header('Content-Security-Policy', UPLOAD_POLICY);
      if (reply.statusCode < 300 && !isMedia(type)) reply.header('Content-Disposition', 'attachment');
    } else if (/^text\/html/i.test(type)) {
      reply.header('Content-Security-Policy', request.url.startsWith(CONSOLE_ROUTE) ? consolePages : policy);
    }
    done(null, payload);
  });
}
