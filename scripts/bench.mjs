// npm run bench: builds, starts the service, and prints each benchmark's figures against its budget.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { ensureDependencies, findChromium, root, run } from './setup.mjs';

// The benchmarks drive the development controls with this run's secret; the WebSocket load
// benchmark opens a thousand connections from this one address.
const devSecret = randomBytes(24).toString('base64url');

async function startService() {
  const child = spawn('npx', ['tsx', 'service/main.ts', '--dev', '--port', '0', '--db', ':memory:'], {
    cwd: root,
    env: { ...process.env, LANFAN_DEV_SECRET: devSecret, LANFAN_WS_PER_CLIENT: '5000' },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so stopping it also stops the service under npx.
    detached: true,
  });
  const origin = await new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /service: (http:\/\/[^\s]+)\/app\//.exec(seen);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`service exited (${code})`)));
  });
  return { origin, stop: () => process.kill(-child.pid) };
}

async function main() {
  ensureDependencies();
  const chrome = findChromium();
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  const service = await startService();
  const only = process.argv.slice(2);
  const budgets = [];
  try {
    const files = readdirSync(new URL('./bench', import.meta.url)).filter((f) => f.endsWith('.mjs') && !f.startsWith('_')).sort();
    for (const file of files) {
      const name = file.replace(/\.mjs$/, '');
      if (only.length && !only.includes(name)) continue;
      const bench = await import(`./bench/${file}`);
      console.log(`\n## ${bench.title ?? name}`);
      // A benchmark answers its lines, or its lines and its figures against their budgets.
      const result = await bench.run({ origin: service.origin, chrome, devSecret });
      const { lines, budgets: figures = [] } = Array.isArray(result) ? { lines: result } : result;
      for (const line of lines) console.log(line);
      budgets.push(...figures);
    }
  } finally {
    service.stop();
  }
  printSummary(budgets);
}

/** One table of every figure against its budget, with the floor measured beside it where there is one. */
function printSummary(budgets) {
  const rows = [
    ['figure', 'measured: median (lowest–highest)', 'budget', 'holds', 'floor in the same run'],
    ...budgets.map((b) => [b.figure, b.measured, b.budget, b.met === undefined ? '' : b.met ? 'yes' : 'NO', b.floor ?? '']),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log('\n## Summary');
  console.log(line(rows[0]));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows.slice(1)) console.log(line(row));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
