import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope.ts';
import { sessionUser } from '../auth/sessions.ts';
import type { Database } from '../db/database.ts';

export const NOT_SIGNED_IN_MSG = '登录状态已过期，请重新登录';

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/** The signed-in user's id from the "Authorization: Bearer" token; code 401 when there is none. */
export async function requireUser(db: Database, request: FastifyRequest): Promise<number> {
  const token = bearer(request);
  const userId = token ? await sessionUser(db, token, 'rest') : undefined;
  if (userId === undefined) throw new ApiError(401, NOT_SIGNED_IN_MSG);
  return userId;
}

/** The signed-in user's id when the call carries a live session, else undefined (for routes open to all). */
export async function optionalUser(db: Database, request: FastifyRequest): Promise<number | undefined> {
  const token = bearer(request);
  return token ? sessionUser(db, token, 'rest') : undefined;
}

/** The IM user's account id from the "accessToken" header of IM REST calls. */
export async function requireImUser(db: Database, request: FastifyRequest): Promise<number> {
  const token = request.headers.accesstoken;
  const userId = typeof token === 'string' && token ? await sessionUser(db, token, 'im') : undefined;
  if (userId === undefined) throw new ApiError(401, NOT_SIGNED_IN_MSG);
  return userId;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  return bearer(request);
}
