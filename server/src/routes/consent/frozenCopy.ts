import { createHash } from 'node:crypto';

/** A signed form as it is kept, never changed: everything the client read, answered and signed. */
export interface FrozenCopy {
  template: { id: number; versionId: number; version: number; name: string; body: string };
  answers: Array<{ question: string; answer: boolean; detail: string }>;
  consents: Array<{ text: string; given: boolean }>;
  /** The drawn signature, a PNG data address. */
  signature: string;
  /** "yyyy-MM-dd HH:mm:ss" in `timeZone`. */
  signedAt: string;
  timeZone: string;
  artist: { id: number; name: string; mobile: string };
  customer: { id: number; name: string; phone: string };
  visit: { id: number; visitDate: string } | null;
}

/** JSON with every object's keys in order, so the same copy always gives the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object')
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(value);
}

/** The stored text of a copy and its SHA-256 (hex), which changes with any part of it. */
export function sealCopy(copy: FrozenCopy): { content: string; hash: string } {
  const content = canonical(copy);
  return { content, hash: createHash('sha256').update(content, 'utf8').digest('hex') };
}

const PNG_DATA = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Whether `address` is a PNG picture written as a data address (what the drawing pad gives). */
export function isPngData(address: string): boolean {
  const match = PNG_DATA.exec(address);
  if (!match) return false;
  const bytes = Buffer.from(match[1], 'base64');
  return bytes.length > 64 && bytes.subarray(0, 8).equals(PNG_MAGIC);
}
