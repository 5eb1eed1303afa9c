import type { FastifyInstance, FastifySchemaValidationError, preValidationHookHandler } from 'fastify';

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
