import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AXE_TAGS } from './pages/axe';

/** The rule sets the audit runs: those of every axe check. */
export const AUDIT_TAGS = AXE_TAGS;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const AUDIT_DIR = path.join(root, 'e2e', 'artifacts', 'audit');
export const AUDIT_RAW_DIR = path.join(AUDIT_DIR, 'raw');

export type AuditKind = 'tab' | 'route' | 'dialog' | 'signed-out';
export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];

/** One view's findings for one user, as a test of e2e/axe.audit.ts writes them. */
export interface AuditRecord {
  user: string;
  kind: AuditKind;
  name: string;
  passes: number;
  violations: Array<{
    id: string;
    impact: string;
    help: string;
    /** `detail`: a contrast finding's colours and ratio. */
    nodes: Array<{ impact: string; target: string; detail?: string }>;
  }>;
  /** Rules axe could not decide (e.g. a contrast over a picture), with their element counts. */
  incomplete: Array<{ id: string; nodes: number }>;
}

type Counts = Record<Impact, number>;

const zero = (): Counts => ({ critical: 0, serious: 0, moderate: 0, minor: 0 });

function add(c: Counts, impact: string, n = 1): void {
  const k = (IMPACTS as readonly string[]).includes(impact) ? (impact as Impact) : 'minor';
  c[k] += n;
}

const row = (cells: Array<string | number>): string => `| ${cells.join(' | ')} |`;
const countCells = (c: Counts): number[] => IMPACTS.map((i) => c[i]);

/** Reads the records of a run, sorted by user, kind and name (the same run gives the same report). */
export function readRecords(dir = AUDIT_RAW_DIR): AuditRecord[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as AuditRecord)
    .sort((a, b) => `${a.user} ${a.kind} ${a.name}`.localeCompare(`${b.user} ${b.kind} ${b.name}`));
}

export interface AuditSummary {
  tags: readonly string[];
  views: number;
  totals: Counts;
  byKind: Record<string, Counts & { views: number }>;
  byUser: Record<string, Counts & { views: number }>;
  byView: Array<{ user: string; kind: string; name: string } & Counts>;
  byRule: Array<{
    id: string;
    impact: string;
    help: string;
    count: number;
    views: number;
    /** The selector flagged most often for the rule. */
    example: string;
  }>;
  /** Elements axe could not decide, by rule (not in the counts above). */
  needsReview: Array<{ id: string; count: number; views: number }>;
}

/** Counts every node axe flagged as one finding, by its own impact. */
export function summarise(records: readonly AuditRecord[]): AuditSummary {
  const totals = zero();
  const byKind: AuditSummary['byKind'] = {};
  const byUser: AuditSummary['byUser'] = {};
  const byView: AuditSummary['byView'] = [];
  const rules = new Map<string, AuditSummary['byRule'][number]>();
  // Per rule, how often each selector was flagged: the most frequent one is the rule's example.
  const targets = new Map<string, Map<string, number>>();
  const review = new Map<string, AuditSummary['needsReview'][number]>();
  for (const r of records) {
    const c = zero();
    for (const v of r.violations) {
      for (const n of v.nodes) add(c, n.impact);
      const rule = rules.get(v.id) ?? {
        id: v.id,
        impact: v.impact,
        help: v.help,
        count: 0,
        views: 0,
        example: '',
      };
      rule.count += v.nodes.length;
      rule.views += 1;
      const seen = targets.get(v.id) ?? new Map<string, number>();
      for (const n of v.nodes) seen.set(n.target, (seen.get(n.target) ?? 0) + 1);
      targets.set(v.id, seen);
      rules.set(v.id, rule);
    }
    for (const i of r.incomplete ?? []) {
      const n = review.get(i.id) ?? { id: i.id, count: 0, views: 0 };
      n.count += i.nodes;
      n.views += 1;
      review.set(i.id, n);
    }
    byView.push({ user: r.user, kind: r.kind, name: r.name, ...c });
    for (const [map, key] of [
      [byKind, r.kind],
      [byUser, r.user],
    ] as const) {
      const g = map[key] ?? { ...zero(), views: 0 };
      for (const i of IMPACTS) g[i] += c[i];
      g.views += 1;
      map[key] = g;
    }
    for (const i of IMPACTS) totals[i] += c[i];
  }
  for (const rule of rules.values()) {
    const seen = [...(targets.get(rule.id) ?? new Map<string, number>()).entries()];
    seen.sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
    rule.example = seen[0]?.[0] ?? '';
  }
  const order = (i: string): number => (IMPACTS as readonly string[]).indexOf(i);
  const byRule = [...rules.values()].sort(
    (a, b) => b.count - a.count || order(a.impact) - order(b.impact) || a.id.localeCompare(b.id),
  );
  const needsReview = [...review.values()].sort((a, b) => b.count - a.count || a.id.localeCompare(b.id));
  return { tags: AUDIT_TAGS, views: records.length, totals, byKind, byUser, byView, byRule, needsReview };
}

export function markdown(s: AuditSummary): string {
  const head = ['critical', 'serious', 'moderate', 'minor'];
  const lines: string[] = [
    `# Accessibility audit (axe-core: ${s.tags.join(', ')})`,
    '',
    `${s.views} views. Each flagged element counts once per view and user.`,
    '',
    '## Totals',
    '',
    row(['', ...head]),
    row(['---', ...head.map(() => '---:')]),
    row(['all', ...countCells(s.totals)]),
    '',
    '## By group',
    '',
    row(['group', 'views', ...head]),
    row(['---', '---:', ...head.map(() => '---:')]),
    ...Object.entries(s.byKind).map(([k, c]) => row([k, c.views, ...countCells(c)])),
    '',
    '## By user',
    '',
    row(['user', 'views', ...head]),
    row(['---', '---:', ...head.map(() => '---:')]),
    ...Object.entries(s.byUser).map(([k, c]) => row([k, c.views, ...countCells(c)])),
    '',
    '## By rule',
    '',
    row(['rule', 'impact', 'count', 'views', 'example']),
    row(['---', '---', '---:', '---:', '---']),
    ...s.byRule.map((r) => row([r.id, r.impact, r.count, r.views, `\`${r.example.replace(/\|/g, '\\|')}\``])),
    '',
    '## Needs review (axe could not decide; not counted above)',
    '',
    row(['rule', 'count', 'views']),
    row(['---', '---:', '---:']),
    ...s.needsReview.map((r) => row([r.id, r.count, r.views])),
    '',
    '## By view',
    '',
    row(['user', 'group', 'view', ...head]),
    row(['---', '---', '---', ...head.map(() => '---:')]),
    ...s.byView.map((v) => row([v.user, v.kind, v.name, ...countCells(v)])),
    '',
  ];
  return lines.join('\n');
}

/** Global set-up of the audit run: a fresh folder for the records. */
export function clearRecords(): void {
  rmSync(AUDIT_RAW_DIR, { recursive: true, force: true });
  mkdirSync(AUDIT_RAW_DIR, { recursive: true });
}

/** Global tear-down of the audit run: audit.json and audit.md from the records. */
export function writeReport(): AuditSummary {
  const s = summarise(readRecords());
  mkdirSync(AUDIT_DIR, { recursive: true });
  writeFileSync(path.join(AUDIT_DIR, 'audit.json'), `${JSON.stringify(s, null, 2)}\n`);
  writeFileSync(path.join(AUDIT_DIR, 'audit.md'), markdown(s));
  return s;
}
