import type { FastifyReply, FastifyRequest } from 'fastify';

/** The console session cookie; sent only to the console's routes. */
export const SESSION_COOKIE = 'lumirae_console';
const COOKIE_PATH = '/console-api';

/** The session token the request's cookie carries, if any. */
export function sessionCookie(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim() || undefined;
  }
  return undefined;
}

function cookie(request: FastifyRequest, value: string, extra: string[]): string {
  // Marked Secure whenever the request came over https, so the token never travels in the clear there.
  const secure = request.protocol === 'https' ? ['Secure'] : [];
  return [`${SESSION_COOKIE}=${value}`, `Path=${COOKIE_PATH}`, 'HttpOnly', 'SameSite=Strict', ...secure, ...extra].join(
    '; ',
  );
}

export const setSessionCookie = (request: FastifyRequest, reply: FastifyReply, token: string) =>
  reply.header('set-cookie', cookie(request, token, []));

export const clearSessionCookie = (request: FastifyRequest, reply: FastifyReply) =>
  reply.header('set-cookie', cookie(request, '', ['Max-Age=0']));
