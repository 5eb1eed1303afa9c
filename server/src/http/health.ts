import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

export const HEALTH_ROUTE = '/healthz';
/** A database slower than this to answer counts as down: the probe must not hang with it. */
const ANSWER_MS = 2000;

async function databaseAnswers({ db }: Pick<AppContext, 'db'>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ANSWER_MS)));
  try {
    return await Promise.race([db.value('SELECT 1').then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For the proxy and monitoring: 200 when the database (and Redis, when the node has it) answer,
 * else 503; never cached. The answer names only the parts and whether each is up.
 */
export function healthRoute(app: FastifyInstance, ctx: Pick<AppContext, 'db' | 'cluster' | 'settings'>): void {
  app.get(HEALTH_ROUTE, async (_request, reply) => {
    const database = await databaseAnswers(ctx);
    const redis = ctx.settings.redisUrl ? ctx.cluster.reachable : undefined;
    const up = database && redis !== false;
    return reply
      .code(up ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({
        status: up ? 'ok' : 'unavailable',
        database: database ? 'ok' : 'down',
        redis: redis === undefined ? 'off' : redis ? 'ok' : 'down',
      });
  });
}
