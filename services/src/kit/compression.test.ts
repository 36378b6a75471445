/*
 * Tests reply compression in two steps: choosing an encoding from an Accept-Encoding value, then
 * whole replies sent through the app. One reply fetched without that header is the reference, and
 * each compressed reply must decode to its exact text.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app.js';
import { chooseEncoding } from './compression.js';

describe('chooseEncoding', () => {
  // A `q=0` refuses an encoding: `br;q=0, gzip;q=0.5` falls to gzip, and `*;q=0` leaves nothing.
  // Where both are welcome, or `*` is given, br wins; names match in any case.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['GZIP;q=1.0', 'gzip'],
  ])('%j takes %s', (accepted, encoding) => {
    expect(chooseEncoding(accepted)).toBe(encoding);
  });
});

describe('JSON replies', () => {
  let t: TestApp;
  // Kept pages on, so the second request of a page is served from the kept bytes.
  beforeAll(async () => {
    t = await createTestApp({ content: 'demo', pageCacheMs: 60_000 });
  });
  afterAll(() => t.close());
  const list = (acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url: '/GroupLatest/getIndexArticles?curPage=1',
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });

  it('go out compressed to a client that takes it, the same reply once decoded, also from a kept page', async () => {
    const plain = await list();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Expected on the uncompressed reply too, so that a shared cache keeps the variants apart.
    expect(plain.headers.vary).toMatch(/accept-encoding/);
    // Small replies are left uncompressed, so the page must be large enough for the rounds below
    // to test anything.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (let round = 0; round < 2; round++) {
      const br = await list('gzip, br');
      expect(br.headers['content-encoding']).toBe('br');
      expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // The length has to count the compressed bytes, or a client would wait for more data than is
      // sent.
      expect(Number(br.headers['content-length'])).toBe(br.rawPayload.length);
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.payload);
      const gzip = await list('gzip');
      expect(gzip.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.payload);
    }
  });

  it('stay as they are when small, and pictures are not touched', async () => {
    const small = await t.app.inject({ method: 'GET', url: '/act/geActNavis', headers: { 'accept-encoding': 'br' } });
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.payload)).toMatchObject({ code: '000000' });
    // PNG data is already compressed, so encoding it again would cost time and gain next to
    // nothing.
    const picture = await t.app.inject({
      method: 'GET',
      url: '/files/demo/avatar1.png',
      headers: { 'accept-encoding': 'br' },
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
  });
});
