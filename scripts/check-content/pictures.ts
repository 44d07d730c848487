import type { Finding, Picture } from '@/core/content/check/index';
import { inParallel, type Probe, type Source } from './sources';

export interface PictureLimits {
  /** At most this many distinct pictures are asked for, those of the first screens first. */
  max: number;
  concurrency: number;
  /** A first-screen picture larger than this holds up the start. */
  firstScreenBytes: number;
  /** Any picture larger than this is slow to open. */
  largeBytes: number;
}

export interface PictureSummary {
  distinct: number;
  checked: number;
  /** Not looked at: past the limit, or on a server the source cannot ask. */
  unchecked: number;
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
// Text formats gain from compression; PNG, JPEG and the like are compressed already.
const TEXT_PICTURE = /svg|xml/i;

/** Looks at each distinct picture once, and reports what a visitor's phone would meet. */
export async function checkPictures(
  source: Source,
  pictures: readonly Picture[],
  limits: PictureLimits,
): Promise<{ findings: Finding[]; summary: PictureSummary }> {
  const byAddress = new Map<string, Picture[]>();
  for (const picture of pictures) {
    const uses = byAddress.get(picture.address);
    if (uses) uses.push(picture);
    else byAddress.set(picture.address, [picture]);
  }
  const firstScreen = (uses: Picture[]) => uses.some((use) => use.firstScreen);
  const ordered = [...byAddress.entries()].sort(([, a], [, b]) => Number(firstScreen(b)) - Number(firstScreen(a)));
  const askable = ordered.filter(([address]) => source.probe(address) !== null);
  const chosen = source.remote ? askable.slice(0, limits.max) : askable;
  const probes = await inParallel(chosen, source.remote ? limits.concurrency : 32, ([address]) => source.probe(address) as Promise<Probe>);

  const findings: Finding[] = [];
  chosen.forEach(([address, uses], i) => {
    const probe = probes[i];
    const use = uses.find((u) => u.firstScreen) ?? uses[0];
    const others = uses.length > 1 ? ` (used ${uses.length} times)` : '';
    const add = (severity: Finding['severity'], code: string, message: string) =>
      findings.push({
        severity,
        channel: use.channel,
        fair: use.fair,
        module: use.module,
        record: use.record,
        field: use.field,
        code,
        message: `${message}${others}: ${address}`,
      });
    if (probe.error !== undefined) return add('hidden', 'picture-unreachable', `the picture stays empty, it ${probe.error}`);
    if (probe.bytes !== undefined) {
      if (firstScreen(uses) && probe.bytes > limits.firstScreenBytes) {
        add(
          'unexpected',
          'picture-large-first-screen',
          `${kb(probe.bytes)} on the first screen: it slows the start (keep it under ${kb(limits.firstScreenBytes)})`,
        );
      } else if (probe.bytes > limits.largeBytes)
        add('unexpected', 'picture-large', `${kb(probe.bytes)}: slow to appear on a fair's network`);
    }
    if (probe.encoding === '' && TEXT_PICTURE.test(probe.type ?? address))
      add('note', 'picture-not-compressed', 'sent uncompressed although it is text');
    if (probe.validators === false)
      add('note', 'picture-no-validator', 'no ETag or Last-Modified: the phone cannot ask whether its copy is still current');
  });
  return { findings, summary: { distinct: byAddress.size, checked: chosen.length, unchecked: byAddress.size - chosen.length } };
}
