import fs from 'node:fs';
import path from 'node:path';

/**
 * Makes sure the data folder exists and takes files, before the database is opened in it:
 * anything else (a file in its place, a folder under /proc, no write permission) ends the start
 * with an error naming the folder.
 */
export function prepareDataDir(dir: string, setting = 'DATA_DIR', what = 'data folder'): void {
  try {
    makeFolders(path.resolve(dir));
    const probe = path.join(dir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (err) {
    throw new Error(`The ${what} ${dir} (${setting}) cannot be used: ${(err as Error).message}`, { cause: err });
  }
}

/** One level at a time: a recursive mkdir never returns on some file systems (/proc). */
function makeFolders(dir: string): void {
  if (fs.existsSync(dir)) return;
  makeFolders(path.dirname(dir));
  fs.mkdirSync(dir);
}
