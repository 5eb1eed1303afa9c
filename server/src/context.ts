import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import path from 'node:path';
import { openDatabase } from './db/index.ts';
import type { Database } from './db/database.ts';
import { SqliteDatabase } from './db/sqlite.ts';
import type { Settings } from './settings.ts';
import { UPLOADS_ROUTE } from './uploads/store.ts';

/** What every route module gets: the database and the settings. */
export interface AppContext {
  db: Database;
  settings: Settings;
  /** Public address of a stored upload, e.g. "/uploads/ab12.jpg". */
  fileUrl(storedName: string): string;
  /** Told the IM token hash of each session that signs out, so its sockets close too. */
  signedOut: Set<(imTokenHash: string) => void>;
}

/** Opens the configured database (made and brought up to date when needed) and the context over it. */
export function openContext(settings: Settings): { ctx: AppContext; created: boolean } {
  const { db, created } = openDatabase(path.join(settings.dataDir, 'lumirae.db'));
  const ctx: AppContext = {
    db: new SqliteDatabase(db),
    settings,
    fileUrl: (storedName) => `${settings.publicUrl}${UPLOADS_ROUTE}${storedName}`,
    signedOut: new Set(),
  };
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
