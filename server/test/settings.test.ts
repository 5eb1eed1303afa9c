import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';

describe('the settings of several nodes', () => {
  it('uploads live under the data folder unless UPLOADS_DIR names a shared one', () => {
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
    expect(() => readSettings({ REDIS_URL: 'http://:secret@host' })).not.toThrow(/secret/);
  });
});
