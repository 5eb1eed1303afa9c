import { buildApp } from './app.ts';
import { readSettings, type Settings } from './settings.ts';

async function start(settings: Settings) {
  const built = await buildApp(settings, { logger: { level: 'warn' } });
  await built.app.listen({ port: settings.port, host: settings.host });
  return built;
}

let settings: Settings;
let built: Awaited<ReturnType<typeof start>>;
try {
  settings = readSettings();
  built = await start(settings);
} catch (err) {
  // A bad setting or an unusable data folder: say which, and stop.
  console.error(`Lumirae dev server could not start: ${(err as Error).message}`);
  process.exit(1);
}
console.log(
  `Lumirae dev server on http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port} (data in ${settings.dataDir})${settings.redisUrl ? `, node ${built.ctx.cluster.nodeId} of a cluster` : ''}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void built.app.close().then(() => process.exit(0));
  });
}
