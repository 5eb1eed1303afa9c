/** The time text of chat records ("2024/03/07 09:05:00", local time) and its display forms. */

const two = (n: number) => String(n).padStart(2, '0');

/** The time text of a moment in epoch milliseconds, or of now. */
export function getNewDate(ms?: number): string {
  const d = ms === undefined ? new Date() : new Date(Number(ms));
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const TIME_TEXT = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** The moment a time text names, or undefined when the text is not one. */
export function parseTimeText(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? TIME_TEXT.exec(text.trim()) : null;
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

/** Epoch milliseconds of a time text; texts that are not one sort as the oldest. */
export const timeTextValue = (text: unknown): number => parseTimeText(text)?.getTime() ?? Number.NEGATIVE_INFINITY;

/**
 * The chat window's time display: "今天  09:05", "昨天   09:05" (the day before within the same
 * month), otherwise "2024年03月07日 09:05". Empty for a missing or unreadable text.
 */
export function timeDetia(text: unknown, now: Date = new Date()): string {
  const t = parseTimeText(text);
  if (!t) return '';
  const clock = `${two(t.getHours())}:${two(t.getMinutes())}`;
  const sameMonth = t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth();
  if (sameMonth && t.getDate() === now.getDate()) return `今天  ${clock}`;
  if (sameMonth && t.getDate() + 1 === now.getDate()) return `昨天   ${clock}`;
  return `${t.getFullYear()}年${two(t.getMonth() + 1)}月${two(t.getDate())}日 ${clock}`;
}
