/*
 * Holds the screen registry against the `.vue` files on disk and against the page stack's own
 * source, read as plain text through `?raw`, so a moved, forgotten or doubly registered screen
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_SCREEN_FILE, ScreenRegistry } from './pages';
import navSource from '../platform/nav/index.ts?raw';

// The screen files as the page stack finds them: each .vue directly in an area's folder.
const screenFiles = Object.keys(import.meta.glob('../areas/*/*.vue')).map((key) => key.replace('../areas/', ''));
const registered = ScreenRegistry.flatMap((s) => (s.file ? [s.file] : []));

describe('screen registry', () => {
  it.each(ScreenRegistry.filter((s) => s.file).map((s) => [s.path, s.file]))(
    '%s names an existing file (%s)',
    (_path, file) => {
      expect(screenFiles).toContain(file);
    },
  );

  it('registers every screen file once, so no screen is unreachable or under two paths', () => {
    // Sorted copies are compared without dropping duplicates: a file registered under two paths
    // makes the lists differ just as an unregistered one does.
    expect([...registered].sort()).toEqual([...screenFiles].sort());
  });

  it('has each path once', () => {
    expect(new Set(ScreenRegistry.map((s) => s.path)).size).toBe(ScreenRegistry.length);
  });

  it('loads the entry screen from the file the registry names (the page stack imports it directly)', () => {
    expect(ENTRY_SCREEN_FILE).toBeDefined();
    expect(navSource).toContain(`import('../../areas/${ENTRY_SCREEN_FILE}')`);
  });
});
