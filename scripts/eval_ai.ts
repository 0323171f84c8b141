/**
 * The ask-AI evaluation: every judged question of service/ai/eval/cases.ts asked of the built-in
 * answerer, and of the configured provider when LANFAN_AI_URL is set, on a freshly seeded
 * database. Prints one table; `--verbose` also prints every answer that missed a budget.
 * Exits 1 when the built-in answerer misses a budget.
 */
import { openDatabase } from '../service/db';
import { askerFor } from '../service/ai/eval/asker';
import { budgetFailures, evaluate, summarise, type CaseResult, type EvalSummary } from '../service/ai/eval/run';
import { ExtractiveProvider } from '../service/ai/extractive';
import { providerFromEnv } from '../service/ai/answerer';

/**
 * Off by default: the run then prints the table and any missed budgets, without the answers behind
 * them.
 */
const verbose = process.argv.includes('--verbose');
/**
 * Both runs below ask against this one database, the built-in answerer first.
 */
const db = openDatabase(':memory:', new Date());

/**
 * Takes a share from 0 to 1 and rounds it to whole percent, so 0.404 prints as "40 %".
 */
const pct = (x: number) => `${(x * 100).toFixed(0)} %`;
/**
 * Each row pairs a label with the function that formats its figure from one summary. A row added
 * here needs no other change, since the table takes its width and lines from this list.
 */
const rows: [string, (s: EvalSummary) => string][] = [
  ['cases', (s) => String(s.cases)],
  ['related precision at 3', (s) => s.precisionAt3.toFixed(2)],
  ['cases with relevant content that show some', (s) => pct(s.foundShare)],
  ['nothing relevant → nothing shown', (s) => pct(s.noneWhenNone)],
  ['figures not in the item', (s) => String(s.ungrounded)],
  ['contradictions of the card', (s) => String(s.contradictions)],
  ['forbidden claims', (s) => String(s.claims)],
  ['plain answer: summary repeated verbatim (max)', (s) => pct(s.verbatimMax)],
  ['plain answer: summary repeated verbatim (mean)', (s) => pct(s.verbatimMean)],
  ['answer length, characters (mean / max)', (s) => `${s.lengthMean.toFixed(0)} / ${s.lengthMax}`],
  ['provider answers set aside (invented figures)', (s) => String(s.setAside)],
];

function details(name: string, results: readonly CaseResult[]) {
  for (const r of results) {
    // A null verbatim share is passed over, and exactly 0.4 still passes: only a larger share is
    // reported. Related items count as a problem when there are more of them than hits, so 3
    // related with 2 hits is listed.
    const problems = [
      ...r.ungrounded.map((f) => `ungrounded ${f}`),
      ...r.contradictions.map((c) => `contradicts: ${c}`),
      ...r.claims.map((c) => `claims: ${c}`),
      ...(r.verbatim !== null && r.verbatim > 0.4 ? [`verbatim ${pct(r.verbatim)}`] : []),
      ...(r.related.length > r.hits && r.related.length > 0 ? [`unrelated: ${r.related.slice(0, 3).map((l) => l.title).join(' | ')}`] : []),
    ];
    if (problems.length === 0) continue;
    console.log(`\n[${name}] ${r.case.record.kind} 「${r.case.record.title}」 — ${r.case.question}`);
    for (const p of problems) console.log(`  ! ${p}`);
    // The empty match at the start of every line puts the bar before each one, so an answer of
    // several lines stays apart from the problems above it.
    console.log(r.answer.replace(/^/gm, '  | '));
  }
}

/**
 * The built-in answerer must stay the first column, because the budget check at the end reads
 * columns[0].
 */
const columns: [string, EvalSummary][] = [];
const builtIn = await evaluate(db, askerFor(db, new ExtractiveProvider()));
columns.push(['built-in', summarise(builtIn)]);
if (verbose) details('built-in', builtIn);
// A value of blanks only counts as unset, and the provider is then not asked.
if (process.env['LANFAN_AI_URL']?.trim()) {
  const provided = await evaluate(db, askerFor(db, providerFromEnv()));
  columns.push([`provider (${process.env['LANFAN_AI_MODEL'] ?? ''})`, summarise(provided)]);
  if (verbose) details('provider', provided);
}

const width = Math.max(...rows.map(([label]) => label.length));
console.log(`\n${''.padEnd(width)}  ${columns.map(([name]) => name.padStart(14)).join('  ')}`);
for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${columns.map(([, s]) => value(s).padStart(14)).join('  ')}`);

/**
 * Only the built-in summary is checked, so the provider's figures are shown but can't change the
 * exit code.
 */
const failures = budgetFailures(columns[0]![1]);
for (const f of failures) console.log(`budget missed (built-in): ${f}`);
// Setting exitCode instead of calling process.exit lets Node finish writing the output before it
// ends.
process.exitCode = failures.length > 0 ? 1 : 0;
