import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from './db/database.ts';
import { openData } from './db/open.ts';
import type { Settings } from './settings.ts';
import { UPLOADS_ROUTE } from './uploads/store.ts';
import { attachCluster, type Cluster } from './cluster/index.ts';
import { LocalCluster } from './cluster/local.ts';

/** What every route module gets: the database, the settings and the nodes it shares them with. */
export interface AppContext {
  db: Database;
  settings: Settings;
  /** Public address of a stored upload, e.g. "/uploads/ab12.jpg". */
  fileUrl(storedName: string): string;
  /** What must hold across the server's nodes: ended sessions, limits, IM sockets, once-only jobs. */
  cluster: Cluster;
}

/**
 * Opens the configured database (made and brought up to date when needed) and the context over
 * it; a command-line tool is a node of its own.
 */
export async function openContext(
  settings: Settings,
  cluster: Cluster = new LocalCluster(),
): Promise<{ ctx: AppContext; created: boolean }> {
  const { db, created } = await openData(settings);
  const ctx: AppContext = {
    db,
    settings,
    fileUrl: (storedName) => `${settings.publicUrl}${UPLOADS_ROUTE}${storedName}`,
    cluster,
  };
  attachCluster(ctx.db, cluster);
  return { ctx, created };
}

/** The server as route modules see it: a route's request types come from its TypeBox schema. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export type RouteModule = (app: RouteApp, ctx: AppContext) => void | Promise<void>;
