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

/** Stores bytes under a generated name (never the client's) and records it; answers the stored name. */
export function storeUpload(
  db: Db,
  dataDir: string,
  bytes: Buffer,
  kind: Pick<FileKind, 'ext' | 'contentType'>,
): string {
  const dir = uploadsDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const storedName = `${Date.now().toString(36)}${randomBytes(12).toString('hex')}.${kind.ext}`;
  fs.writeFileSync(path.join(dir, storedName), bytes, { flag: 'wx' });
  db.prepare('INSERT INTO uploads (stored_name, content_type, size, created_at) VALUES (?, ?, ?, ?)').run(
    storedName,
    kind.contentType,
    bytes.length,
    Date.now(),
  );
  return storedName;
}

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
