/*
 * Requests a script and the fair list from an app built on fixture files and checks that they are
 * compressed only on demand. For brotli and gzip, each answer must name the encoding and also
 * unpack to the expected content, so a header over uncompressed bytes fails. The last test sends
 * no accept-encoding and expects the script unchanged.
 */
import { describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { injectable, makeFixture } from '../testFixture.js';

const bigScript = `console.log(${JSON.stringify('x'.repeat(5000))})`;
const fairs = {
  fairs: Object.fromEntries(Array.from({ length: 50 }, (_, i) => [i, { id: i, name: `Fair ${i}`, published: true }])),
  data: {},
};
const tree = { 'fairs.json': JSON.stringify(fairs) };

describe('compressed answers', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('the fair list and the app files go out as %s when asked for', async (encoding, decode) => {
    const app = await injectable(makeFixture(tree, { 'index.html': '<!doctype html>', 'assets/index-1a2b3c.js': bigScript }));
    const script = await app.inject({ url: '/assets/index-1a2b3c.js', headers: { 'accept-encoding': encoding } });
    // The raw bytes are decoded, because reading compressed data as text would corrupt it.
    expect(script.headers['content-encoding']).toBe(encoding);
    expect(decode(script.rawPayload).toString()).toBe(bigScript);
    const list = await app.inject({ url: '/json/fairs', headers: { 'accept-encoding': encoding } });
    expect(list.headers['content-encoding']).toBe(encoding);
    // Object.fromEntries turned the numeric ids into string keys, hence '7'.
    expect(JSON.parse(decode(list.rawPayload).toString()).fairs['7'].name).toBe('Fair 7');
  });

  it('sends plain bytes to a client that asks for none', async () => {
    const app = await injectable(makeFixture({}, { 'index.html': '<!doctype html>', 'assets/index-1a2b3c.js': bigScript }));
    const script = await app.inject({ url: '/assets/index-1a2b3c.js' });
    expect(script.headers['content-encoding']).toBeUndefined();
    expect(script.body).toBe(bigScript);
  });
});
