/**
 * One figure of the bench: what was measured, its bound, and whether it holds
 * (null: not measurable; 'reported': a figure shown for what it says, with no bound).
 */
export interface Row {
  figure: string;
  value: string;
  bound: string;
  holds: boolean | null | 'reported';
  note: string;
}

const VERDICT = (holds: Row['holds']): string =>
  holds === 'reported' ? 'reported' : holds === null ? 'not measurable' : holds ? 'holds' : 'FAILS';

/** The rows as one Markdown table, readable in a terminal and pasteable into the README. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['Figure', 'Value', 'Bound', 'Holds', 'Notes'];
  const cells = rows.map((r) => [r.figure, r.value, r.bound, VERDICT(r.holds), r.note]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]): string => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...cells.map(line),
  ].join('\n');
}
