// One Lighthouse audit, run by plain Node: the TypeScript runner of the benches would rewrite the
// functions Lighthouse hands to the page. Usage: node bench/lighthouseAudit.mjs <url> <devtools port>
import lighthouse from 'lighthouse';

const [url, port] = process.argv.slice(2);
// Lighthouse's default settings are its mobile preset: a simulated slow 4G link and a 4x slower CPU.
const result = await lighthouse(url, { port: Number(port), output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
const lhr = result?.lhr;
if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
const value = (id) => Number(lhr.audits[id]?.numericValue ?? NaN);
const items = lhr.audits['resource-summary']?.details?.items ?? [];
process.stdout.write(
  JSON.stringify({
    score: lhr.categories.performance.score ?? NaN,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    js: items.find((item) => item.resourceType === 'script')?.transferSize ?? NaN,
  }),
);
