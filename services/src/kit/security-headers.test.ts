/*
 * Injects requests into a test app and checks the security headers of the replies. Setup writes a
 * one-page client into a temporary folder and seeds one stored file, so that a page, an envelope,
 * a file and two failing addresses can be asked for in turn. The tests share that app and only
 * read from it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveFile } from './files.js';
import { createTestApp, type TestApp } from '../testing/test-app.js';

let t: TestApp;
let clientDir: string;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'lumaro-client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Lumaro</title>');
  t = await createTestApp({ clientDir, seed: (db) => saveFile(db, 'test/dot.png', new Uint8Array([0x89, 0x50])) });
});
afterAll(async () => {
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('every reply', () => {
  // The malformed address ends in a cut-off percent escape, so it cannot be decoded, and its error
  // reply must carry the headers too.
  it.each([
    ['the client page', '/'],
    ['an envelope', '/act/geActNavis'],
    ['an unknown path', '/no/such/path'],
    ['a malformed address', '/%E0%A4%A'],
    ['a picture', '/files/test/dot.png'],
  ])('carries the security headers: %s', async (_, url) => {
    const response = await t.app.inject(url);
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toMatch(/(^|;)\s*default-src '(self|none)'/);
    expect(csp).toMatch(/frame-ancestors '(self|none)'/);
    expect(csp).not.toContain('unsafe-inline');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  it('lets the client page load only its own scripts and styles', async () => {
    const csp = String((await t.app.inject('/')).headers['content-security-policy']);
    // The semicolon belongs to the check: a second source after 'self' would push it away and fail
    // the test.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("style-src 'self';");
    expect(csp).toContain("object-src 'none'");
  });

  it('lets other origins show the pictures, and nothing else', async () => {
    // A browser refuses to embed a reply marked same-origin in another origin's page, so pictures
    // need the wider value.
    expect((await t.app.inject('/files/test/dot.png')).headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect((await t.app.inject('/act/geActNavis')).headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});
