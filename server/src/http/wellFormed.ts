import type { FastifyInstance } from 'fastify';
import { badRequest } from './envelope.ts';

export const MALFORMED_TEXT_MSG = '内容含有无法识别的字符，请删除后重试';

/** In a /u pattern a pair of surrogates is one code point, so this finds unpaired ones only. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether every text (keys too) in a parsed body, query or params is well-formed Unicode. */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (value === null || typeof value !== 'object') return true;
  return Object.entries(value).every(([key, item]) => !LONE_SURROGATE.test(key) && wellFormed(item));
}

/**
 * Refuses requests with unpaired surrogates (JSON can spell them, "\ud800"): the database would
 * store each as U+FFFD, three bytes that the length rules never counted.
 */
export function refuseMalformedText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (!wellFormed(request.body) || !wellFormed(request.query) || !wellFormed(request.params))
      throw badRequest(MALFORMED_TEXT_MSG);
  });
}
