/*
 * Puts swRoute through a table of requests against a scope at the root of its origin, then four
 * more against a scope with a path of its own. Both share one set of precached names, and since
 * the function works on plain values, no worker or cache is set up.
 */
import { describe, expect, it } from 'vitest';
import { swRoute, type SwRoute } from './routing';

/**
 * The names carry no leading slash because swRoute looks up what is left of the path after the
 * scope's path is cut off: /assets/index-1a2b3c.js under the scope path / becomes
 * assets/index-1a2b3c.js.
 */
const precached = new Set(['index.html', 'assets/index-1a2b3c.js', 'assets/index-4d5e6f.css', 'icons/icon-192.png']);

describe('service worker routing', () => {
  const cases: [string, string, string, string, SwRoute][] = [
    ['app page', 'https://app.example/', 'GET', 'navigate', 'shell'],
    ['app page by name', 'https://app.example/index.html', 'GET', 'navigate', 'shell'],
    ['app page with a query', 'https://app.example/?from=home', 'GET', 'navigate', 'shell'],
    ['hashed script', 'https://app.example/assets/index-1a2b3c.js', 'GET', 'cors', 'asset'],
    ['hashed style', 'https://app.example/assets/index-4d5e6f.css', 'GET', 'no-cors', 'asset'],
    ['icon', 'https://app.example/icons/icon-192.png', 'GET', 'no-cors', 'asset'],
    ['an asset of another build', 'https://app.example/assets/index-999999.js', 'GET', 'cors', 'network'],
    ['REST reply', 'https://app.example/system/archives/getlist', 'POST', 'cors', 'network'],
    ['REST read', 'https://app.example/system/wxs/getInfo', 'GET', 'cors', 'network'],
    ['IM REST', 'https://app.example/im-api/friend/find/1', 'GET', 'cors', 'network'],
    ['upload', 'https://app.example/uploads/ab12.png', 'GET', 'no-cors', 'network'],
    ['opened upload', 'https://app.example/uploads/ab12.pdf', 'GET', 'navigate', 'network'],
    ['agreement page', 'https://app.example/user.html', 'GET', 'navigate', 'network'],
    ['other origin', 'https://cdn.example/assets/index-1a2b3c.js', 'GET', 'cors', 'network'],
    ['cached name with a query', 'https://app.example/assets/index-1a2b3c.js?v=2', 'GET', 'cors', 'network'],
  ];
  it.each(cases)('%s', (_name, url, method, mode, route) => {
    expect(swRoute({ url, method, mode }, 'https://app.example/', precached)).toBe(route);
  });

  // The same set serves here because its names are relative: /lumirae/ is 9 characters long, and
  // without them the script's path matches again.
  it('keeps to its scope when the app is served under a sub-path', () => {
    const scope = 'https://host.example/lumirae/';
    expect(swRoute({ url: 'https://host.example/lumirae/', method: 'GET', mode: 'navigate' }, scope, precached)).toBe(
      'shell',
    );
    expect(
      swRoute(
        { url: 'https://host.example/lumirae/assets/index-1a2b3c.js', method: 'GET', mode: 'cors' },
        scope,
        precached,
      ),
    ).toBe('asset');
    // The origin is right, but the path / does not start with /lumirae/, so the request is turned
    // away before its mode is looked at.
    expect(swRoute({ url: 'https://host.example/', method: 'GET', mode: 'navigate' }, scope, precached)).toBe(
      'network',
    );
    expect(
      swRoute({ url: 'https://host.example/assets/index-1a2b3c.js', method: 'GET', mode: 'cors' }, scope, precached),
    ).toBe('network');
  });
});
