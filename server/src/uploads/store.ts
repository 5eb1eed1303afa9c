import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database.ts';
import type { FileKind } from './sniff.ts';

export const UPLOADS_ROUTE = '/uploads/';

/**
 * Stores bytes in the uploads folder (`UPLOADS_DIR`) under a generated name (never the client's)
 * and records it, with the user who uploaded it when there is one; answers the stored name.
 */
export async function storeUpload(
  db: Database,
  dir: string,
  bytes: Buffer,
  kind: Pick<FileKind, 'ext' | 'contentType'>,
  userId?: number,
): Promise<string> {
  fs.mkdirSync(dir, { recursive: true });
  const storedName = `${Date.now().toString(36)}${randomBytes(12).toString('hex')}.${kind.ext}`;
  const file = path.join(dir, storedName);
  fs.writeFileSync(file, bytes, { flag: 'wx' });
  try {
    await db.run('INSERT INTO uploads (stored_name, content_type, size, created_at, user_id) VALUES (?, ?, ?, ?, ?)', [
      storedName,
      kind.contentType,
      bytes.length,
      Date.now(),
      userId ?? null,
    ]);
  } catch (err) {
    fs.rmSync(file, { force: true });
    throw err;
  }
  return storedName;
}

/** Bytes the user has uploaded since the moment `since` (epoch ms). */
export const uploadedSince = async (db: Database, userId: number, since: number): Promise<number> =>
  (await db.value<number>('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ? AND created_at > ?', [
    userId,
    since,
  ]))!;

const storedName = async (db: Database, path: string) => {
  if (!path.startsWith(UPLOADS_ROUTE)) return undefined;
  const name = path.slice(UPLOADS_ROUTE.length);
  return (await db.value('SELECT 1 FROM uploads WHERE stored_name = ?', [name])) !== undefined ? name : undefined;
};

/** Whether an address is, exactly as written, one this server hands out for a file it stored. */
export async function isOwnUpload(db: Database, address: string, publicUrl: string): Promise<boolean> {
  if (publicUrl && address.startsWith(publicUrl + UPLOADS_ROUTE))
    return !!(await storedName(db, address.slice(publicUrl.length)));
  return address.startsWith(UPLOADS_ROUTE) && !!(await storedName(db, address));
}
