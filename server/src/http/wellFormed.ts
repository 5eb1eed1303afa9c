import type { FastifyInstance } from 'fastify';
import { badRequest } from './envelope.ts';

export const MALFORMED_TEXT_MSG = '内容含有无法识别的字符，请删除后重试';

/**
 * Unpaired surrogates (in a /u pattern a pair is one code point, so this finds unpaired ones
 * only) and NUL, which no PostgreSQL text can hold.
 */
// eslint-disable-next-line no-control-regex -- NUL is the point
const UNSTORABLE = /[\p{Cs}\u0000]/u;

/**
 * Whether every text (keys too) in a parsed body, query or params is well-formed Unicode. Walked
 * without recursion: a body of nested arrays is deeper than the call stack.
 */
function wellFormed(input: unknown): boolean {
  const pending = [input];
  while (pending.length) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (UNSTORABLE.test(value)) return false;
    } else if (value !== null && typeof value === 'object')
      // for...in rather than Object.entries: this runs on every request, without an array per field.
      for (const key in value) {
        if (!Object.hasOwn(value, key)) continue;
        if (UNSTORABLE.test(key)) return false;
        pending.push((value as Record<string, unknown>)[key]);
      }
  }
  return true;
}

/**
 * Refuses requests with unpaired surrogates (JSON can spell them, "\ud800"): the database would
 * store each as U+FFFD, three bytes that the length rules never counted. NUL ("\u0000") is
 * refused too, the same on either engine, as PostgreSQL cannot store it.
 */
export function refuseMalformedText(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    if (!wellFormed(request.body) || !wellFormed(request.query) || !wellFormed(request.params))
      done(badRequest(MALFORMED_TEXT_MSG));
    else done();
  });
}
