import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index.ts';
import type { Settings } from './settings.ts';

/** What every route module gets: the database and the settings. */
export interface AppContext {
  db: Db;
  settings: Settings;
  /** Public address of a stored upload, e.g. "/uploads/ab12.jpg". */
  fileUrl(storedName: string): string;
}

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
