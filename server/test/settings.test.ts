/*
 * Checks how environment variables become settings: the defaults, the parsing, the values refused
 * and the warnings given at start. Each case passes its own object of variables and looks at the
 * result or the thrown message, so the cases share no state and can run in any order.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtInSecrets, readSettings } from '../src/settings.ts';

describe('the settings of several nodes', () => {
  it('uploads live under the data folder unless UPLOADS_DIR names a shared one', () => {
    // The expected path goes through path.resolve too, so it matches where absolute paths carry a
    // drive letter.
    expect(readSettings({ DATA_DIR: '/srv/a' }).uploadsDir).toBe(path.resolve('/srv/a/uploads'));
    expect(readSettings({ DATA_DIR: '/srv/a', UPLOADS_DIR: '/mnt/shared' }).uploadsDir).toBe('/mnt/shared');
  });

  it('TRUST_PROXY is a list of addresses; unset, nothing is trusted', () => {
    expect(readSettings({}).trustProxy).toEqual([]);
    expect(readSettings({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }).trustProxy).toEqual(['127.0.0.1', '10.0.0.0/8']);
  });

  it('REDIS_URL must be a Redis address, and a refused one is not echoed (it may hold a password)', () => {
    expect(readSettings({}).redisUrl).toBe('');
    expect(readSettings({ REDIS_URL: 'redis://:pw@10.0.0.5:6380' }).redisUrl).toBe('redis://:pw@10.0.0.5:6380');
    expect(() => readSettings({ REDIS_URL: 'http://:secret@host' })).toThrow(/^REDIS_URL must be/);
    // This check would also pass if nothing were thrown, so it relies on the line above to show
    // that the address is refused.
    expect(() => readSettings({ REDIS_URL: 'http://:secret@host' })).not.toThrow(/secret/);
  });
});

describe('settings of a real deployment', () => {
  // The port becomes a number even with spaces around it, and the log level is lower-cased: "WARN"
  // gives "warn".
  it.each([
    [{}, 8080, '127.0.0.1', 'info'],
    [{ PORT: '443', HOST: '::', LOG_LEVEL: 'WARN' }, 443, '::', 'warn'],
    [{ PORT: ' 8081 ', HOST: 'app.internal' }, 8081, 'app.internal', 'info'],
  ])('%j listens on %s at %s, logging from %s', (env, port, host, level) => {
    const settings = readSettings(env);
    expect([settings.port, settings.host, settings.logLevel]).toEqual([port, host, level]);
  });

  it('TRUST_PROXY takes addresses, CIDR ranges and the named ranges', () => {
    const given = 'loopback, ::1, fd00::/8, 192.168.0.0/16';
    expect(readSettings({ TRUST_PROXY: given }).trustProxy).toEqual(['loopback', '::1', 'fd00::/8', '192.168.0.0/16']);
  });

  it.each([
    [{}, ['PAY_SECRET', 'MEDIA_SECRET', 'PAY_STAND_IN', 'DEMO_SEED']],
    [{ PAY_SECRET: 'p', MEDIA_SECRET: 'm', PAY_STAND_IN: 'off', DEMO_SEED: 'off' }, []],
    [{ PAY_SECRET: 'p', MEDIA_SECRET: 'm', NODE_ENV: 'production', DEMO_PASSWORD: 'Own-demo-9' }, []],
    [{ PAY_SECRET: 'p', NODE_ENV: 'production', PAY_STAND_IN: 'on' }, ['MEDIA_SECRET', 'PAY_STAND_IN', 'DEMO_SEED']],
  ])('with %j the start warns of %j', (env, names) => {
    // Each warning starts with the variable's name; comparing the first words checks the order as
    // well.
    expect(builtInSecrets(env).map((line) => line.split(' ')[0])).toEqual(names);
  });

  it('NODE_ENV=production refuses the built-in PAY_SECRET but takes one of its own', () => {
    expect(() => readSettings({ NODE_ENV: 'production' })).toThrow(/^PAY_SECRET must be set/);
    // MEDIA_SECRET is unset here too and does not stop the start; it only leads to a warning.
    expect(readSettings({ NODE_ENV: 'production', PAY_SECRET: 'own' }).production).toBe(true);
  });

  it.each([
    [{}, true],
    [{ PAY_STAND_IN: 'off' }, false],
    [{ NODE_ENV: 'production', PAY_SECRET: 'own' }, false],
    [{ NODE_ENV: 'production', PAY_SECRET: 'own', PAY_STAND_IN: 'on' }, true],
  ])('with %j the payment stand-in is on: %s', (env, on) => {
    expect(readSettings(env).payStandIn).toBe(on);
  });
});
