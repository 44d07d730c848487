/*
 * Renders a content report as indented plain text and leaves the report itself untouched. Findings
 * are grouped once by channel and fair; each group becomes a section that is narrowed by severity,
 * module and code, with counts along the way. Nothing is sorted by name, so within a severity the
 * text follows the order in which the check added its findings.
 */
import { countFindings, SEVERITIES, type ContentReport, type Counts, type Finding, type Severity } from './index';

const HEADINGS: Record<Severity, string> = {
  hidden: 'Hidden from visitors',
  unexpected: 'Behaves unexpectedly',
  note: 'Good to know',
};

export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export function countsLine(counts: Counts): string {
  return `${counts.hidden} hiding content, ${counts.unexpected} behaving unexpectedly, ${plural(counts.note, 'note')}`;
}

/**
 * A Map iterates in insertion order, so groups come out by the first appearance of their key, and
 * items keep their order within a group.
 */
function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

const CHANNEL_NAMES = { prod: 'production', dev: 'development' } as const;

/**
 * The report as an organiser reads it: per channel and fair, the findings that hide content first,
 * then by module and kind, each kind with its count and its first `examples` records.
 */
export function formatReport(report: ContentReport, source: string, examples = 5): string {
  const lines: string[] = [];
  const all = countFindings(report.findings);
  const channels = new Set(report.fairs.map((fair) => fair.channel));
  lines.push(`Content check of ${source}`);
  // Channels are counted from the listed fairs, so a report without fairs would give 0; `|| 1`
  // makes it read "0 fairs in 1 channel".
  lines.push(`${plural(report.fairs.length, 'fair')} in ${plural(channels.size || 1, 'channel')}: ${countsLine(all)}.`);

  // The NUL character keeps channel and fair apart in one key; an empty fair gives a key that ends
  // in it, which is how the shared section is recognised below.
  const byFair = groupBy(report.findings, (finding) => `${finding.channel}\u0000${finding.fair}`);
  const sections: Array<{ key: string; title: string }> = [];
  for (const channel of ['prod', 'dev'] as const) {
    // The shared section appears only when it has findings, while a listed fair gets its section
    // even with none and then says "nothing to report".
    if (byFair.has(`${channel}\u0000`))
      sections.push({ key: `${channel}\u0000`, title: `${CHANNEL_NAMES[channel]} · fair list and settings` });
    for (const fair of report.fairs) {
      if (fair.channel !== channel) continue;
      const name = fair.name ? ` "${fair.name}"` : '';
      sections.push({
        key: `${channel}\u0000${fair.key}`,
        title: `${CHANNEL_NAMES[channel]} · fair ${fair.key}${name}, ${fair.modules.length} modules`,
      });
    }
  }
  for (const { key, title } of sections) {
    const findings = byFair.get(key) ?? [];
    lines.push('', `${title}: ${findings.length ? countsLine(countFindings(findings)) : 'nothing to report'}`);
    for (const severity of SEVERITIES) {
      const ofSeverity = findings.filter((finding) => finding.severity === severity);
      if (!ofSeverity.length) continue;
      lines.push(`  ${HEADINGS[severity]} (${ofSeverity.length})`);
      for (const [module, inModule] of groupBy(ofSeverity, (finding) => finding.module)) {
        lines.push(`    ${module ? `module ${module}` : key.endsWith('\u0000') ? 'fair list' : 'fair'} (${inModule.length})`);
        for (const [code, ofCode] of groupBy(inModule, (finding) => finding.code)) {
          lines.push(`      ${code} × ${ofCode.length}`);
          for (const finding of ofCode.slice(0, examples)) lines.push(`        ${where(finding)}: ${finding.message}`);
          // With 12 findings of one code and 5 examples, five are printed and this line says 7
          // more.
          if (ofCode.length > examples) lines.push(`        … and ${ofCode.length - examples} more (--all shows every one)`);
        }
      }
    }
  }
  return lines.join('\n');
}

function where(finding: Finding): string {
  return finding.field ? `${finding.record} · ${finding.field}` : finding.record;
}
