/*
 * Reads the Android manifest as plain text and compares its tags with the lists the app keeps in
 * code.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANDROID_OPTIONAL_FEATURES, ANDROID_PERMISSIONS } from './permissions';

const manifest = fs.readFileSync(path.resolve(__dirname, '../../../android/app/src/main/AndroidManifest.xml'), 'utf8');
/**
 * Returns whole tags rather than names, because the hardware test also looks at their other
 * attributes.
 */
const declared = (tag: string) =>
  [...manifest.matchAll(new RegExp(`<${tag}\\s[^>]*android:name="([^"]+)"[^>]*>`, 'g'))].map((m) => m[0]);
const names = (tags: string[]) => tags.map((t) => /android:name="([^"]+)"/.exec(t)![1]).sort();

describe('the Android manifest', () => {
  it('declares exactly the permissions the services use', () => {
    // Both sides are sorted, so order is free, but repeats count: a permission listed under two
    // services would have to be declared twice.
    expect(names(declared('uses-permission'))).toEqual(Object.values(ANDROID_PERMISSIONS).flat().sort());
  });

  it('asks for the camera hardware without requiring it', () => {
    const features = declared('uses-feature');
    expect(names(features)).toEqual([...ANDROID_OPTIONAL_FEATURES].sort());
    for (const feature of features) expect(feature).toContain('android:required="false"');
  });

  it('keeps the app in portrait', () => {
    expect(manifest).toMatch(/android:screenOrientation="portrait"/);
  });
});
