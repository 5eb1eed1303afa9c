import type { FastifyInstance, FastifySchemaValidationError, preValidationHookHandler } from 'fastify';
import { badRequest } from './envelope.ts';

/**
 * Annotations a route's TypeBox schema may carry beside the JSON-schema keywords:
 *
 * - `messages`: what the user reads when the value fails one of the keywords, e.g.
 *   `Type.String({ maxLength: 8, messages: { maxLength: '客户姓名不能超过8个字' } })`. Properties are
 *   checked in the order the schema declares them and the first failure is answered, so declare
 *   the fields in the order the screen shows their messages. A failure without a message answers
 *   "参数错误：" and the validator's own text.
 * - `trim`: a top-level text of the body loses its surrounding white space before it is checked,
 *   so limits count what is stored.
 */
const ANNOTATIONS = ['messages', 'trim'];

/** The validator settings of the server: the annotations are known keywords, failures carry their schema. */
export const ajvOptions = { customOptions: { keywords: ANNOTATIONS, verbose: true } };

interface AnnotatedFailure extends FastifySchemaValidationError {
  parentSchema?: { messages?: Record<string, string> };
}

/** The message a user reads for a request that failed its schema. */
export function validationMessage(errors: FastifySchemaValidationError[], detail: string): string {
  const [first] = errors as AnnotatedFailure[];
  return first?.parentSchema?.messages?.[first.keyword] ?? `参数错误：${detail}`;
}

type Properties = Record<string, { trim?: unknown }>;

/** Trims the body's texts that the route's schema marks `trim`; install before the routes. */
export function trimAnnotatedTexts(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const properties = (route.schema?.body as { properties?: Properties } | undefined)?.properties ?? {};
    const fields = Object.keys(properties).filter((name) => properties[name].trim === true);
    if (!fields.length) return;
    const trim: preValidationHookHandler = (request, _reply, done) => {
      const body = request.body as Record<string, unknown> | null | undefined;
      if (body && typeof body === 'object')
        for (const name of fields) {
          const value = body[name];
          if (typeof value === 'string') body[name] = value.trim();
        }
      done();
    };
    route.preValidation = [
      ...(Array.isArray(route.preValidation) ? route.preValidation : route.preValidation ? [route.preValidation] : []),
      trim,
    ];
  });
}

export const NUMBER_MSG = '参数错误：数值超出范围';

type Annotated = { messages?: Record<string, string>; properties?: Record<string, Annotated> };

/** The top-level field of `input` that holds a number that is not finite (at any depth), or undefined. */
function infiniteField(input: unknown): string | undefined {
  if (input === null || typeof input !== 'object') return undefined;
  for (const [field, top] of Object.entries(input)) {
    const pending = [top];
    while (pending.length) {
      const value = pending.pop();
      if (typeof value === 'number' && !Number.isFinite(value)) return field;
      if (value !== null && typeof value === 'object') for (const item of Object.values(value)) pending.push(item);
    }
  }
  return undefined;
}

/**
 * Refuses numbers that are not finite after validation. The validator turns a text such as
 * "Infinity" or "1e400" into Infinity and then lets it past `integer`, `minimum` and `maximum`;
 * the field's own message is answered where its schema has one.
 */
export function refuseInfiniteNumbers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const parts = [
      ['body', route.schema?.body],
      ['query', route.schema?.querystring],
      ['params', route.schema?.params],
    ] as const;
    if (!parts.some(([, schema]) => schema)) return;
    route.preHandler = [
      ...(Array.isArray(route.preHandler) ? route.preHandler : route.preHandler ? [route.preHandler] : []),
      (request, _reply, done) => {
        for (const [part, schema] of parts) {
          const name = schema ? infiniteField(request[part]) : undefined;
          if (name === undefined) continue;
          const field = (schema as Annotated).properties?.[name];
          return done(badRequest(field?.messages?.maximum ?? field?.messages?.type ?? NUMBER_MSG));
        }
        done();
      },
    ];
  });
}
