/*
 * Runs the content check as a real child process on a one-fair fixture folder and compares what it
 * prints with a single expected summary line.
 */
import { describe, expect, it } from 'vitest';
import { summariseContent } from './contentCheck.js';
import { makeFixture } from '../testFixture.js';

describe('the content check at start', () => {
  it('prints one line for the served folder, from a process of its own', async () => {
    const { contentDir } = makeFixture({
      'fairs.json': JSON.stringify({ fairs: { '1': { id: 1, slug: 'fair', name: 'Fair', published: true } }, data: {} }),
    });
    const lines: string[] = [];
    const child = summariseContent(contentDir, (line) => lines.push(line));
    await new Promise((done) => child.on('close', done));
    // One more turn of the event loop lets a stray extra line arrive, which the exact array
    // comparison would then catch.
    await new Promise((done) => setImmediate(done));
    // The fair's data file is missing, and its colours are not given.
    expect(lines).toEqual([
      `Content check: 1 fair, 1 hiding content, 3 behaving unexpectedly, 0 notes (npm run check-content -- ${contentDir})`,
    ]);
  });
});
