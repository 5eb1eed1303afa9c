import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from './db/index.ts';
import type { Database } from './db/database.ts';
import type { Settings } from './settings.ts';

/** What every route module gets: the database and the settings. */
export interface AppContext {
  db: Db;
  /** The async data interface; every query moves onto it, and then it takes the name `db`. */
  data: Database;
  settings: Settings;
  /** Public address of a stored upload, e.g. "/uploads/ab12.jpg". */
  fileUrl(storedName: string): string;
  /** Told the IM token hash of each session that signs out, so its sockets close too. */
  signedOut: Set<(imTokenHash: string) => void>;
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
