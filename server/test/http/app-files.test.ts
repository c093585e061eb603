/*
 * Writes a small imitation of a build folder to the temporary directory, starts one server on it
 * and checks how its files are sent. The cases cover the choice between plain and precompressed
 * copies, cache headers, refused paths and revalidation. The server is shared by all cases, which
 * only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { IMMUTABLE, REVALIDATE } from '../../src/http/app-files.ts';

const INDEX = '<!doctype html><title>Kalvora</title><div id="root">splash</div>';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/** A build folder as the app's build leaves it: each text file also as .br and .gz, maps beside scripts. */
function buildFolder(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  // Writes the plain file and, unless told otherwise, its two compressed siblings made from the
  // same text, so decoding any copy must give that text back.
  const write = (file: string, text: string, compressed = true) => {
    fs.writeFileSync(path.join(dist, file), text);
    if (!compressed) return;
    fs.writeFileSync(path.join(dist, `${file}.br`), zlib.brotliCompressSync(text));
    fs.writeFileSync(path.join(dist, `${file}.gz`), zlib.gzipSync(text));
  };
  write('index.html', INDEX);
  write('assets/index-Ab12Cd34.js', SCRIPT);
  write('assets/index-Ab12Cd34.js.map', '{"version":3}', false);
  // Having no compressed sibling, the manifest must go out plain even to a client that accepts br,
  // which one row below checks.
  write('manifest.webmanifest', '{"name":"Kalvora"}', false);
  write('sw.js', 'self.addEventListener("fetch", () => {});');
  return dist;
}

/**
 * Undoes the expected coding, so that the body can be compared with the source text whichever copy
 * was sent.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the built app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(loadConfig({ KALVORA_APP_DIST: buildFolder() }));
  });
  afterAll(() => app.close());

  // Each row holds the URL, the Accept-Encoding sent, the coding expected back, the cache rule and
  // the body. An undefined accept value sends no header at all. The script with a hash in its name
  // gets `IMMUTABLE`, while names that stay the same between builds get `REVALIDATE`. A route with
  // no file behind it receives the index page.
  it.each([
    ['/', 'br, gzip, deflate', 'br', REVALIDATE, INDEX],
    ['/', 'gzip', 'gzip', REVALIDATE, INDEX],
    ['/', undefined, undefined, REVALIDATE, INDEX],
    ['/some/app/route', 'gzip, br', 'br', REVALIDATE, INDEX],
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', IMMUTABLE, SCRIPT],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['/assets/index-Ab12Cd34.js', 'identity', undefined, IMMUTABLE, SCRIPT],
    ['/manifest.webmanifest', 'br', undefined, REVALIDATE, '{"name":"Kalvora"}'],
    ['/sw.js', 'br', 'br', REVALIDATE, 'self.addEventListener("fetch", () => {});'],
  ])('GET %s (accepting %s) is sent %s with %s', async (url, accept, encoding, cache, text) => {
    const res = await app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Required on plain answers too: without it a shared cache could hand one client's coding to
    // another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(res.rawPayload, encoding)).toBe(text);
    if (url.endsWith('.js')) expect(res.headers['content-type']).toMatch(/javascript/);
    if (url === '/' || !url.includes('.')) expect(res.headers['content-type']).toMatch(/text\/html/);
  });

  // The first three files do exist in the folder, so their 404 is a refusal. The last does not
  // exist, and must not fall back to the index page as an app route does.
  it.each([
    '/assets/index-Ab12Cd34.js.map',
    '/assets/index-Ab12Cd34.js.br',
    '/index.html.gz',
    '/assets/missing.js',
  ])('does not serve %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toMatch(/^Not found/);
  });

  it('answers a repeated request for an asset with 304 by its validator', async () => {
    const first = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js' });
    // If the first answer had no etag, `String` would send the text "undefined", which matches
    // nothing, and the 304 check would fail.
    const again = await app.inject({
      method: 'GET',
      url: '/assets/index-Ab12Cd34.js',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
