import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { LogLevel } from '../settings.ts';

/** Query parameters whose values are credentials: IM and session tokens, signed media addresses. */
const SECRET_PARAM = /token|signature|secret|password|passwd|auth|key|code|ticket|session|csrf/i;
const HIDDEN = '[hidden]';

/** `url` with the values of its credential parameters hidden, the rest kept for reading the log. */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_PARAM.test(safeDecode(name)) ? `${name}=${HIDDEN}` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Probes of the health check come every few seconds: only worth a line when asked for. */
const QUIET_ROUTES = new Set(['/healthz']);

/**
 * One line per answered request (method, address without credentials, status, milliseconds) in
 * place of Fastify's two; no line for the listening address, which the start line says.
 */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      url: loggedUrl(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else if (QUIET_ROUTES.has(request.url.split('?')[0])) reply.log.debug(line, 'request');
    else reply.log.info(line, 'request');
  }

  override serverListening(): void {}

  /** A malformed request: its error carries the raw bytes, headers and all, which stay out. */
  override clientError(logger: FastifyBaseLogger, _server: FastifyInstance, error: Error, label: string): void {
    logger.trace({ code: (error as NodeJS.ErrnoException).code }, `client ${label}`);
  }
}

/**
 * Where a secret could reach a log line: headers, should a request or reply ever be logged
 * whole, and the password and token fields of bodies and frames.
 */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-csrf-token"]',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  'headers["x-csrf-token"]',
  'body.password',
  'body.code',
  'body.accessToken',
  '*.password',
  '*.accessToken',
  '*.token',
];

/** Fastify's logger for a running server: JSON lines on standard output at `level`. */
export function loggerOptions(
  level: LogLevel,
  stream?: { write(line: string): void },
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level,
      redact: { paths: REDACTED, censor: HIDDEN },
      serializers: {
        // Never the headers or the query's credentials, whatever logs a request.
        req: (req: { method?: string; url?: string }) => ({ method: req.method, url: loggedUrl(req.url ?? '') }),
        res: (res: { statusCode?: number }) => ({ status: res.statusCode }),
      },
      ...(stream ? { stream } : {}),
    },
    logController: new RequestLines(),
  };
}
