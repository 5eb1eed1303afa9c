import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Builds the app once per test run into a folder of its own, so parallel runs do not collide. */
export default function globalSetup(): void {
  const outDir = path.join(root, 'e2e', '.e2e-build', String(process.pid));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
  });
  process.env.LUMIRAE_E2E_APP_DIR = outDir;
}
