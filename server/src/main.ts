import { buildApp, type BuiltApp } from './app.ts';
import { loggerOptions } from './http/logging.ts';
import { builtInSecrets, readSettings, type Settings } from './settings.ts';
import { listenFailure, reachRedis, startLine } from './startup.ts';

/** In-flight requests get this long to finish at a stop before their connections are cut. */
const STOP_WAIT_MS = 10_000;

async function start(settings: Settings): Promise<BuiltApp> {
  if (settings.redisUrl) await reachRedis(settings.redisUrl);
  const built = await buildApp(settings, loggerOptions(settings.logLevel));
  try {
    await built.app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    await built.app.close();
    throw listenFailure(err as NodeJS.ErrnoException, settings);
  }
  return built;
}

let settings: Settings;
let built: BuiltApp;
try {
  settings = readSettings();
  built = await start(settings);
} catch (err) {
  // A bad setting, an unusable folder, a database or Redis that does not answer: say which, and stop.
  console.error(`Lumirae server could not start: ${(err as Error).message}`);
  process.exit(1);
}
console.log(startLine(built, settings));
for (const line of builtInSecrets()) console.warn(`Lumirae server warning: ${line}`);

/**
 * A stop: the listener closes, requests under way finish (IM sockets are told to go elsewhere),
 * then the database and Redis close. A second signal, or requests still open after the wait,
 * end it at once.
 */
function stop(signal: string): void {
  if (stopping) {
    console.error(`Lumirae server stopped at once (${signal} during the stop)`);
    process.exit(1);
  }
  stopping = true;
  console.log(`Lumirae server stopping (${signal}): finishing requests under way`);
  const cut = setTimeout(() => {
    console.error(`Lumirae server stopped with requests still open after ${STOP_WAIT_MS / 1000} s`);
    process.exit(1);
  }, STOP_WAIT_MS);
  built.app.close().then(
    () => {
      clearTimeout(cut);
      console.log('Lumirae server stopped');
      process.exit(0);
    },
    (err: Error) => {
      console.error(`Lumirae server did not stop cleanly: ${err.message}`);
      process.exit(1);
    },
  );
}
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
