import { execFile, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../src/main.ts');

/** Starts the server as `npm start` does and answers how it ended (for a start that must fail). */
export function failedStart(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', SERVER_MAIN],
      { env: { ...process.env, ...env }, timeout: 20000 },
      (error, _stdout, stderr) => resolve({ code: error ? (child.exitCode ?? -1) : 0, stderr }),
    );
  });
}

/** A running server process and everything it wrote, with a wait for a line of it. */
export class ServerProcess {
  output = '';
  readonly exited: Promise<number | null>;
  private readonly child: ChildProcess;

  constructor(env: Record<string, string>) {
    this.child = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => (this.output += chunk.toString());
    this.child.stdout!.on('data', keep);
    this.child.stderr!.on('data', keep);
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  /** Resolves once the output has a line matching `pattern`; rejects if the process ends first. */
  line(pattern: RegExp, ms = 20000): Promise<string> {
    return new Promise((resolve, reject) => {
      const found = () => this.output.split('\n').find((l) => pattern.test(l));
      const done = (outcome: () => void) => {
        clearTimeout(timer);
        this.child.stdout!.off('data', check);
        this.child.stderr!.off('data', check);
        this.child.off('exit', ended);
        outcome();
      };
      const check = () => {
        const line = found();
        if (line !== undefined) done(() => resolve(line));
        else if (this.child.exitCode !== null) ended();
      };
      const ended = () => done(() => reject(new Error(`the server ended: ${this.output}`)));
      const timer = setTimeout(() => done(() => reject(new Error(`no line ${pattern} in: ${this.output}`))), ms);
      this.child.stdout!.on('data', check);
      this.child.stderr!.on('data', check);
      this.child.once('exit', ended);
      check();
    });
  }

  signal(signal: NodeJS.Signals): void {
    this.child.kill(signal);
  }
}
