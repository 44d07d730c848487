/*
 * Runs a performance-only Lighthouse audit through the browser on the given port and saves the
 * report as JSON.
 */
import lighthouse from 'lighthouse';
import { writeFileSync } from 'node:fs';
const [url, port] = process.argv.slice(2);
const result = await lighthouse(url, { port: Number(port), output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
writeFileSync('/tmp/lhr28.json', JSON.stringify(result.lhr));
