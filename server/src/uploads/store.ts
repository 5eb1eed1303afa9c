import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { preparedOnce, type Db } from '../db/index.ts';
import { parseUrl } from '../http/urls.ts';
import type { FileKind } from './sniff.ts';

export const UPLOADS_ROUTE = '/uploads/';

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

const insertUpload = preparedOnce<[string, string, number, number, number | null]>(
  'INSERT INTO uploads (stored_name, content_type, size, created_at, user_id) VALUES (?, ?, ?, ?, ?)',
);
const bytesSince = preparedOnce<[number, number], { total: number }>(
  'SELECT COALESCE(SUM(size), 0) AS total FROM uploads WHERE user_id = ? AND created_at > ?',
);

/**
 * Stores bytes under a generated name (never the client's) and records it, with the user who
 * uploaded it when there is one; answers the stored name.
 */
export function storeUpload(
  db: Db,
  dataDir: string,
  bytes: Buffer,
  kind: Pick<FileKind, 'ext' | 'contentType'>,
  userId?: number,
): string {
  const dir = uploadsDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const storedName = `${Date.now().toString(36)}${randomBytes(12).toString('hex')}.${kind.ext}`;
  const file = path.join(dir, storedName);
  fs.writeFileSync(file, bytes, { flag: 'wx' });
  try {
    insertUpload(db).run(storedName, kind.contentType, bytes.length, Date.now(), userId ?? null);
  } catch (err) {
    fs.rmSync(file, { force: true });
    throw err;
  }
  return storedName;
}

/** Bytes the user has uploaded since the moment `since` (epoch ms). */
export const uploadedSince = (db: Db, userId: number, since: number): number =>
  bytesSince(db).get(userId, since)!.total;

const knownUpload = preparedOnce<[string], number>('SELECT 1 FROM uploads WHERE stored_name = ?');

const storedName = (db: Db, path: string) => {
  if (!path.startsWith(UPLOADS_ROUTE)) return undefined;
  const name = path.slice(UPLOADS_ROUTE.length);
  return knownUpload(db).get(name) !== undefined ? name : undefined;
};

/**
 * The stored name behind an address of a file this server stored, or undefined for any other
 * address (a malformed one included). Any host is read by its path, as the address is written
 * back in this server's own form.
 */
export function storedNameOf(db: Db, address: string, publicUrl: string): string | undefined {
  let rest = address;
  if (publicUrl && rest.startsWith(publicUrl)) rest = rest.slice(publicUrl.length);
  else if (/^https?:\/\//.test(rest)) {
    const url = parseUrl(rest);
    if (!url) return undefined;
    rest = url.pathname;
  }
  return storedName(db, rest);
}

/** Whether an address is, exactly as written, one this server hands out for a file it stored. */
export function isOwnUpload(db: Db, address: string, publicUrl: string): boolean {
  if (publicUrl && address.startsWith(publicUrl + UPLOADS_ROUTE))
    return !!storedName(db, address.slice(publicUrl.length));
  return address.startsWith(UPLOADS_ROUTE) && !!storedName(db, address);
}
