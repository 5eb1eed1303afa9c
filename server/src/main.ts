import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const { app } = await buildApp(settings, { logger: { level: 'warn' } });
await app.listen({ port: settings.port, host: settings.host });
console.log(
  `Lumirae dev server on http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port} (data in ${settings.dataDir})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
