import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { optionalUser } from '../http/auth.ts';
import { nameInAddress } from './ownership.ts';
import { signedAddress, signedViewer } from './signedAddress.ts';
import { UPLOADS_ROUTE } from './store.ts';

export const VIDEO_LINK_MSG = '视频地址已失效，请重新打开课程';

/** Stored names of videos, by the extension every stored video gets. */
const VIDEO_NAME = /\.(mp4|mov|webm)$/i;

/**
 * Whether the stored file at `address` is a paid chapter's video only. One a free chapter shows as
 * well stays public (as the seed's shared sample videos do).
 */
async function isPaidOnly({ db }: Pick<AppContext, 'db'>, address: string): Promise<boolean> {
  const row = await db.one<{ paid: number | null; free: number | null }>(
    'SELECT MAX(chapter_type) AS paid, MIN(chapter_type) AS free FROM course_chapters WHERE chapter_video = ?',
    [address],
  );
  return row?.paid === 1 && row.free === 1;
}

/**
 * The address of a paid chapter's video that `viewer` is handed: signed for them and a short time.
 * A viewer is an app user's id (a buyer, the publisher), or another key of the caller's, e.g.
 * "operator:<id>" for a console screen. Another address (none stored here) goes out as it is.
 */
export function paidVideoAddress(ctx: Pick<AppContext, 'settings'>, address: string, viewer: number | string): string {
  const name = nameInAddress(address, ctx.settings.publicUrl);
  return name ? signedAddress(ctx.settings, address, name, String(viewer)) : address;
}

/**
 * Paid chapter videos are no public files: a fetch needs a signed address that has not ended, and
 * a fetch that carries a session must be the session of the viewer it was made for; else 403.
 */
export function guardPaidVideos(app: FastifyInstance, ctx: AppContext): void {
  const signedFetches = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request, reply) => {
    const url = new URL(request.url, 'http://local');
    if (!url.pathname.startsWith(UPLOADS_ROUTE) || !VIDEO_NAME.test(url.pathname)) return;
    let name: string;
    try {
      name = decodeURIComponent(url.pathname.slice(UPLOADS_ROUTE.length));
    } catch {
      return;
    }
    if (!(await isPaidOnly(ctx, ctx.fileUrl(name)))) return;
    const viewer = signedViewer(ctx.settings, name, url.searchParams);
    const session = viewer === undefined ? undefined : await optionalUser(ctx.db, request);
    if (viewer === undefined || (session !== undefined && String(session) !== viewer))
      return reply.code(403).send({ code: 403, msg: VIDEO_LINK_MSG });
    signedFetches.add(request);
  });
  // Kept by the viewer's player alone, never by a shared cache (set after the file server's own).
  app.addHook('onSend', async (request, reply) => {
    if (signedFetches.has(request)) reply.header('cache-control', 'private, no-store');
  });
}
