import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import { onOneNode } from '../cluster/index.ts';
import { runReminders } from './reminders.ts';

export const REMINDER_EVERY_MS = 60_000;

/**
 * Runs the reminder jobs every minute as of the clock's time, on one node of all at a time;
 * answers the function that stops them. A run still going when the next is due is left to
 * finish instead of doubled.
 */
export function startReminders(ctx: AppContext, log: FastifyBaseLogger): () => void {
  let running = false;
  const remindOnOneNode = onOneNode(ctx.cluster, 'reminders', REMINDER_EVERY_MS - 1000, () =>
    runReminders(ctx, new Date()),
  );
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    remindOnOneNode()
      .catch((err: unknown) => log.error({ err }, 'reminder jobs failed'))
      .finally(() => (running = false));
  }, REMINDER_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
