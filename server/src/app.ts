/*
 * Assembles the whole HTTP server and hands it back without listening, so a caller can also drive
 * it through `inject`. Storage comes first: the folders, the cluster, the context with its
 * database, then the demo data. The Fastify instance follows with its error envelope, hooks, API
 * routes and static files, which all work on that one context. Stopping goes through the instance
 * too: closing it tells the IM sockets, ends the timers and closes the cluster and the database.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifySchemaValidationError, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from './db/database.ts';
import { markSeedDue, seedIfDue } from './db/seed/index.ts';
import { prepareDataDir } from './dataDir.ts';
import { refuseMalformedText } from './http/wellFormed.ts';
import { securityHeaders } from './http/securityHeaders.ts';
import { openContext, type AppContext } from './context.ts';
import { openCluster } from './cluster/index.ts';
import { startReminders } from './jobs/timer.ts';
import type { Settings } from './settings.ts';
import { ApiError } from './http/envelope.ts';
import { ajvOptions, refuseInfiniteNumbers, trimAnnotatedTexts, validationMessage } from './http/schema.ts';
import { routeModules } from './routes/index.ts';
import { UPLOADS_ROUTE } from './uploads/store.ts';
import { guardPaidVideos } from './uploads/paidVideos.ts';
import { CLOSE_GOING_AWAY, FRAME_MAX_BYTES } from './im/hub.ts';
import { registerAppFiles } from './http/appFiles.ts';
import { CONSOLE_ROUTE } from './http/securityHeaders.ts';
import { consoleRoutes } from './console/index.ts';
import { sweepStaleOrders } from './routes/order/fulfilment.ts';
import { healthRoute } from './http/health.ts';

const PUBLIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../public');
/** Paths that belong to the APIs: unknown ones answer the envelope, not a page. */
const API_PREFIXES = ['/system/', '/getInfo', '/applet/', '/im-api/', '/dev-pay/', '/console-api/'];

/**
 * At a stop, every IM socket is told the server is going away (not that its session ended), so the
 * app reconnects, to another node when there are several. The stop does not wait for the answers.
 */
function closeSockets(this: FastifyInstance, done: () => void) {
  // `close` only starts the closing handshake, so a client that never answers cannot hold up the
  // stop. `this` is the Fastify instance, which is why this is not an arrow function.
  for (const client of this.websocketServer.clients) client.close(CLOSE_GOING_AWAY, 'server stopping');
  // Passing our own `preClose` replaces the websocket plugin's default one, so the websocket
  // server has to be closed here.
  this.websocketServer.close();
  done();
}

/**
 * Requests under way at a stop are answered with `Connection: close`, so their connections end
 * with them rather than idling until the keep-alive runs out.
 */
function closeConnectionsWhenStopping(app: FastifyInstance) {
  // Read when a reply is sent, not when its request came in, so a request that began before the
  // stop gets the header as well.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
}

/**
 * Whoever builds it must call `app.close()`: that closes `db` and the cluster as well, so neither
 * needs closing separately.
 */
export interface BuiltApp {
  app: FastifyInstance;
  db: Database;
  ctx: AppContext;
}

/** Builds the server: database, envelope and error handling, every area's routes, files and the app. */
export async function buildApp(settings: Settings, options: FastifyServerOptions = {}): Promise<BuiltApp> {
  prepareDataDir(settings.dataDir);
  prepareDataDir(settings.uploadsDir, 'UPLOADS_DIR', 'uploads folder');
  const cluster = openCluster(settings);
  const { ctx, created } = await openContext(settings, cluster);
  const { db } = ctx;
  // Only a database created by this very start is marked; switching the demo seed on later does
  // not mark an existing one. The check below still runs at every start with the setting on.
  if (created && settings.demoSeed) await markSeedDue(db);
  if (settings.demoSeed) await seedIfDue(ctx);

  const app = Fastify({
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    bodyLimit: 2 * 1024 * 1024,
    ajv: ajvOptions,
    ...options,
  });
  // Without the timer the stop function does nothing, so the close hook can call it either way.
  const stopReminders = settings.reminderTimer ? startReminders(ctx, app.log) : () => {};
  // The reminders stop first, as they work on the context whose cluster and database are closed
  // right after.
  app.addHook('onClose', async () => {
    stopReminders();
    await cluster.close();
    await db.close();
  });

  app.setErrorHandler(
    (error: Error & { validation?: FastifySchemaValidationError[]; statusCode?: number }, request, reply) => {
      // The HTTP status and the envelope's code are separate values: a `ClusterUnavailable`
      // carries 503 in both, while other errors may differ. This comes first so that an error of
      // ours keeps its own code and message.
      if (error instanceof ApiError) return reply.code(error.status).send({ code: error.code, msg: error.message });
      if (error.validation)
        return reply.code(400).send({ code: 400, msg: validationMessage(error.validation, error.message) });
      if (error.statusCode && error.statusCode < 500)
        return reply.code(error.statusCode).send({ code: error.statusCode, msg: error.message });
      // Only what is left, a 5xx or an error without a status, is logged; the client gets a fixed
      // text, so no internal message leaks into the reply.
      request.log.error(error);
      return reply.code(500).send({ code: 500, msg: '服务器内部错误' });
    },
  );

  app.setNotFoundHandler((request, reply) => {
    // The query is cut off before matching and echoing: `/system/nope?x=1` answers the JSON
    // envelope naming `/system/nope`, while `/nope.png` gets plain text.
    const url = request.url.split('?')[0];
    if (API_PREFIXES.some((p) => url.startsWith(p)))
      return reply.code(404).send({ code: 404, msg: `接口不存在：${url}` });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  securityHeaders(app, settings);
  closeConnectionsWhenStopping(app);
  // Registered before the routes, because the plugin handles only websocket routes declared after
  // it.
  await app.register(websocket, { options: { maxPayload: FRAME_MAX_BYTES }, preClose: closeSockets });
  refuseMalformedText(app);
  trimAnnotatedTexts(app);
  refuseInfiniteNumbers(app);
  healthRoute(app, ctx);
  // Each module gets a scope of its own, so hooks and decorators it adds stay off the other areas.
  for (const mod of routeModules)
    await app.register(async (scope) => mod(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx));
  await app.register(async (scope) => consoleRoutes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx));
  const stopSweep = sweepStaleOrders(ctx.db, settings, (err) => app.log.error(err));
  app.addHook('onClose', async () => stopSweep());

  guardPaidVideos(app, ctx);
  // `decorateReply` is off because this plugin is registered more than once, and adding
  // `reply.sendFile` a second time would fail. The default wildcard route looks files up per
  // request, so uploads stored while running are served.
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: UPLOADS_ROUTE,
    decorateReply: false,
    index: false,
  });
  await app.register(fastifyStatic, {
    root: PUBLIC_DIR,
    prefix: '/',
    decorateReply: false,
    index: false,
    wildcard: false,
  });
  await registerAppFiles(app, settings.appDir);
  // Cuts exactly one character, so it relies on `CONSOLE_ROUTE` ending in a slash.
  app.get(CONSOLE_ROUTE.slice(0, -1), async (_, reply) => reply.redirect(CONSOLE_ROUTE));
  await registerAppFiles(app, settings.consoleDir, { prefix: CONSOLE_ROUTE, buildCommand: 'npm run build -w console' });
  return { app, db, ctx };
}
