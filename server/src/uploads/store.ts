import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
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

/** The stored name behind an address this server handed out, or undefined for any other address. */
export function storedNameOf(db: Db, address: string, publicUrl: string): string | undefined {
  let rest = address;
  if (publicUrl && rest.startsWith(publicUrl)) rest = rest.slice(publicUrl.length);
  else if (/^https?:\/\//.test(rest)) rest = new URL(rest).pathname;
  if (!rest.startsWith(UPLOADS_ROUTE)) return undefined;
  const name = rest.slice(UPLOADS_ROUTE.length);
  const known = db.prepare('SELECT 1 FROM uploads WHERE stored_name = ?').get(name);
  return known ? name : undefined;
}
