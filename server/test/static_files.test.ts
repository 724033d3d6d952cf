/*
 * Runs the server over a small build made in a temporary directory and checks how it serves the
 * page, a hashed asset and paths that don't exist. The files are written before the server starts
 * with LUMAR_STATIC_DIR pointing at them, and all the tests share that one server. Afterwards it
 * stops before the directory is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, stopTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumar-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><title>t</title></head><body></body></html>',
  );
  fs.writeFileSync(path.join(dir, 'assets', 'main-abc123.js'), 'console.log(1);'.repeat(100));
  // The compressed twin lies beside the original under the same name plus .br, ready for clients
  // that accept brotli.
  fs.writeFileSync(
    path.join(dir, 'assets', 'main-abc123.js.br'),
    zlib.brotliCompressSync('console.log(1);'.repeat(100)),
  );
  server = await startTestServer({ LUMAR_STATIC_DIR: dir, LUMAR_QR_HOST: 'https://qr.example' });
});
afterAll(async () => {
  await stopTestServer(server);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it('writes the runtime configuration and the logo preload into the page, never cached', async () => {
    // The build has no file for /invite, yet that path gets the same page as the root.
    for (const url of ['/', '/invite']) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
      // The attribute holds JSON whose quotes are escaped as entities, so they are turned back
      // before parsing. If the tag is missing, JSON.parse throws and fails the test.
      const meta = /<meta name="lumar-config" content="([^"]+)"/.exec(response.body)?.[1] ?? '';
      expect(JSON.parse(meta.replace(/&quot;/g, '"'))).toEqual({
        productHost: '',
        qrHost: 'https://qr.example',
        photoHost: 'https://images.unsplash.com',
      });
      expect(response.body).toContain(
        '<link rel="preload" as="image" fetchpriority="high" href="/images/logo.png" />',
      );
    }
  });

  it('sends the page and hashed assets compressed, the assets cached for good', async () => {
    const page = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(page.headers['content-encoding']).toBe('br');
    const asset = await server.app.inject({
      method: 'GET',
      url: '/assets/main-abc123.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['content-encoding']).toBe('br');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('answers an unknown file or API path with 404, not the page', async () => {
    // %2e%2e is the encoded form of two dots, so a climb out of the directory is tried in both
    // spellings.
    for (const url of [
      '/assets/missing.js',
      '/api/nothing',
      '/../../package.json',
      '/assets/%2e%2e/%2e%2e/package.json',
    ]) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('lumar-config');
    }
  });
});
