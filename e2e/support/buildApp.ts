import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function build(workspace: string, outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(root, workspace),
    stdio: 'inherit',
  });
}

/** Builds the app and the console once per test run into folders of their own, so parallel runs do not collide. */
export default function globalSetup(): void {
  const outDir = path.join(root, 'e2e', '.e2e-build', String(process.pid));
  build('app', outDir);
  build('console', `${outDir}-console`);
  process.env.LUMIRAE_E2E_APP_DIR = outDir;
  process.env.LUMIRAE_E2E_CONSOLE_DIR = `${outDir}-console`;
}
