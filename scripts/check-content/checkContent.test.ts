/*
 * Tests the content checker at three levels: `check` for the findings, `run` for exit codes and
 * printed output, and `inParallel` for its limit on simultaneous work. Most cases build a small
 * folder with two known problems, an oversized logo and a missing picture, and read it from disk
 * or through a running content server. The demo content serves as the case that must hide nothing.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { listening, makeFixture, type Tree } from '../../server/src/testFixture.js';
import { check, parseArgs, run } from './main';
import { inParallel } from './sources';

/**
 * Resolved from this module's own address, so the tests find the demo content from any working
 * directory.
 */
const DEMO = fileURLToPath(new URL('../../server/content/demo', import.meta.url));

const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>';
/** A fair whose overview logo is far too big for a first screen and whose exhibitor's picture is gone. */
function content(prefix: string): Tree {
  // The prefix goes into file names and picture addresses alike. With '' the files belong to the
  // production channel and with 'dev/' to the development one, so both trees can be merged into
  // one folder without clashing.
  const fairList = {
    fairs: {
      '1': {
        id: 1,
        slug: `${prefix}fair`,
        name: 'Fair',
        published: true,
        accent_primary_colour: '17497f',
        accent_secondary_colour: 'ffffff',
        features_per_row: 3,
        logo: `\${ORIGIN}/content/${prefix}img/huge.png`,
        main_graphic: `\${ORIGIN}/content/${prefix}img/banner.svg`,
      },
    },
    data: { fairs_per_row: 2 },
    notifications: [],
  };
  // Only Acme names a picture, and that file is not among those returned below. The 300 generated
  // exhibitors have ids 2 to 301 and no picture.
  const fairData = {
    exhibitors: {
      slug: 'exhibitors',
      title: 'Exhibitors',
      group_ids: [0],
      data: [
        { id: 1, name: 'Acme', filename: `\${ORIGIN}/content/${prefix}img/gone.png` },
        ...Array.from({ length: 300 }, (_, i) => ({ id: i + 2, name: `Exhibitor ${i}` })),
      ],
    },
  };
  return {
    [`${prefix}fairs.json`]: JSON.stringify(fairList),
    [`${prefix}fairs/1.json`]: JSON.stringify(fairData),
    [`${prefix}img/huge.png`]: 'x'.repeat(300 * 1024),
    [`${prefix}img/banner.svg`]: svg,
  };
}

const codes = (findings: { code: string; channel: string }[], channel: string) =>
  findings.filter((f) => f.channel === channel).map((f) => f.code);

describe('check-content', () => {
  it('finds nothing in the demo content that hides it from visitors', async () => {
    const result = await check(parseArgs([DEMO]));
    // Only findings that hide content are ruled out; milder ones may exist in the demo content
    // without failing this test.
    expect(result.findings.filter((f) => f.severity === 'hidden')).toEqual([]);
    expect(result.fairs.map((fair) => `${fair.channel} ${fair.key}`)).toEqual([
      'prod 1',
      'prod 2',
      'prod 3',
      'prod 4',
      'prod 5',
      'prod 6',
      'dev 1',
      'dev 2',
    ]);
    // With no limit given, each distinct picture has to be looked at.
    expect(result.pictures.checked).toBe(result.pictures.distinct);
  });

  it('reads a folder of both channels and looks for each picture in it', async () => {
    const { contentDir } = makeFixture({ ...content(''), ...content('dev/') });
    const result = await check(parseArgs([contentDir]));
    for (const channel of ['prod', 'dev']) {
      expect(codes(result.findings, channel)).toEqual(expect.arrayContaining(['picture-unreachable', 'picture-large-first-screen']));
    }
    const gone = result.findings.find((f) => f.code === 'picture-unreachable' && f.channel === 'dev');
    expect(gone).toMatchObject({ fair: '1', module: 'exhibitors', record: 'id 1', field: 'filename' });
  });

  it('asks a content server for both channels and HEADs a bounded number of pictures', async () => {
    const { contentDir, dataDir, appDir } = makeFixture({ ...content(''), ...content('dev/') });
    const server = await listening({ root: '', contentDir, dataDir, appDir });
    const result = await check(parseArgs([server.origin, '--max-pictures', '2', '--concurrency', '2']));
    expect(result.fairs.map((fair) => fair.channel)).toEqual(['prod', 'dev']);
    // The first screens' pictures come first: the huge logo and the banner of the production channel.
    expect(result.pictures).toEqual({ distinct: 6, checked: 2, unchecked: 4 });
    expect(codes(result.findings, 'prod')).toContain('picture-large-first-screen');
    // The stand-in compresses its JSON, and serves pictures with validators.
    expect(result.findings.map((f) => f.code)).not.toContain('answer-not-compressed');
    expect(result.findings.map((f) => f.code)).not.toContain('picture-no-validator');

    // Without the limit the missing pictures are reached too, and each channel reports its own
    // address with the 404 it got.
    const all = await check(parseArgs([server.origin]));
    const gone = all.findings.filter((f) => f.code === 'picture-unreachable');
    expect(gone.map((f) => `${f.channel} ${f.message}`)).toEqual([
      `prod the picture stays empty, it answers 404: ${server.origin}/content/img/gone.png`,
      `dev the picture stays empty, it answers 404: ${server.origin}/content/dev/img/gone.png`,
    ]);
  });

  it('reports an address that does not answer as a fair list it cannot read', async () => {
    const result = await check(parseArgs(['http://127.0.0.1:9', '--timeout', '2000']));
    // The comparison is exact: an unreachable server gives this one finding and no further ones
    // that merely follow from it.
    expect(result.findings.map((f) => f.code)).toEqual(['fair-list-missing']);
  });

  // Exit code 1 means that content is hidden, 0 that none is, and 2 that the call itself cannot be
  // carried out. The arguments are functions because the fixture's folder exists only once the
  // test runs.
  it.each([
    ['content hiding problems', (dir: string) => [dir], 1],
    ['the clean demo content', () => [DEMO], 0],
    ['an unknown option', () => [DEMO, '--fast'], 2],
    ['no source', () => [], 2],
    ['a folder that is not there', (dir: string) => [`${dir}/missing`], 2],
  ])('exits by %s', async (_, args, code) => {
    const { contentDir } = makeFixture(content(''));
    const out: string[] = [];
    expect(await run(args(contentDir), (text) => out.push(text))).toBe(code);
  });

  it('prints machine-readable findings with --json and one line with --summary', async () => {
    const { contentDir } = makeFixture(content(''));
    const json: string[] = [];
    await run([contentDir, '--json'], (text) => json.push(text));
    const parsed = JSON.parse(json.join(''));
    // The folder has two problems, but only the missing picture hides something. The large logo
    // counts as unexpected behaviour in the summary below, and the hidden finding comes first in
    // the list.
    expect(parsed.counts.hidden).toBe(1);
    expect(parsed.findings[0]).toMatchObject({ severity: 'hidden', code: 'picture-unreachable', fair: '1', module: 'exhibitors' });
    const line: string[] = [];
    await run([contentDir, '--summary'], (text) => line.push(text));
    expect(line).toEqual([
      `Content check: 1 fair, 1 hiding content, 1 behaving unexpectedly, 0 notes (npm run check-content -- ${contentDir})`,
    ]);
  });

  it('keeps to its bound of requests at a time', async () => {
    let running = 0;
    let most = 0;
    const results = await inParallel([1, 2, 3, 4, 5, 6, 7], 3, async (n) => {
      // The short wait makes the tasks overlap, so `most` records the highest number running at
      // once.
      most = Math.max(most, ++running);
      await new Promise((done) => setTimeout(done, 5));
      running--;
      return n * 2;
    });
    // Results follow the order of the input, whichever task finishes first.
    expect(results).toEqual([2, 4, 6, 8, 10, 12, 14]);
    // Exactly 3 shows both that the bound is kept and that it is used; working one at a time would
    // give 1.
    expect(most).toBe(3);
  });
});
