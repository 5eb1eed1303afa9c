/*
 * Pins down how `request` places fields in the address or the body and what it makes of the
 * answer. A stub stands in for fetch, and the tests read the address and options from its recorded
 * first call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request, toQueryString } from './http';

afterEach(() => vi.unstubAllGlobals());

function stubFetch(body = '{"code":200}') {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('http transport', () => {
  it('a GET without data sends no query string', async () => {
    const f = stubFetch();
    await request({ url: 'http://h/a', method: 'GET', header: {}, data: {} });
    expect(f.mock.calls[0][0]).toBe('http://h/a');
  });

  it('a GET puts fields in the query, percent-encoded', async () => {
    const f = stubFetch();
    // Unencoded, the `&` and `=` inside the value would read as a second field named b.
    await request({ url: 'http://h/a', method: 'GET', header: {}, data: { q: 'a&b=c', n: 1 } });
    expect(f.mock.calls[0][0]).toBe('http://h/a?q=a%26b%3Dc&n=1');
  });

  it('other methods send the fields as a JSON body', async () => {
    const f = stubFetch();
    await request({ url: 'http://h/a', method: 'POST', header: {}, data: { a: 1 } });
    expect(f.mock.calls[0][1]!.body).toBe('{"a":1}');
  });

  it('keeps a body that is not JSON as text', async () => {
    stubFetch('oops');
    await expect(request({ url: 'http://h/a', method: 'GET', header: {} })).resolves.toEqual({
      statusCode: 200,
      data: 'oops',
    });
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    // Settles only on abort, as a server that does not answer would, so the time-out alone can end
    // the request.
    vi.stubGlobal(
      'fetch',
      (_: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const done = request({ url: 'http://h/a', method: 'GET', header: {} });
    // Attached before the clock moves, so the rejection already has a handler when it comes;
    // awaiting it here would hang on the fake clock.
    const check = expect(done).rejects.toThrow('timeout');
    await vi.advanceTimersByTimeAsync(60000);
    await check;
    vi.useRealTimers();
  });

  it('leaves undefined fields out of a query', () => {
    expect(toQueryString({ a: undefined, b: '' })).toBe('b=');
  });
});
