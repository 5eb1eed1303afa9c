/** The IM socket's JSON frames: `{ cmd, data }` in both directions. */

export const CMD = {
  LOGIN: 0,
  HEARTBEAT: 1,
  FORCE_OFFLINE: 2,
  PRIVATE_MESSAGE: 3,
  GROUP_MESSAGE: 4,
} as const;

export interface Frame {
  cmd: number;
  data: Record<string, unknown>;
}

/** A frame from a client, or undefined for anything that is not a JSON object with an integer `cmd`. */
export function parseFrame(text: string): Frame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { cmd, data } = value as { cmd?: unknown; data?: unknown };
  if (!Number.isInteger(cmd)) return undefined;
  const payload =
    data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  return { cmd: cmd as number, data: payload };
}

export const frameText = (cmd: number, data: unknown = {}): string => JSON.stringify({ cmd, data });
