// npm test: install if needed, find Chromium, then type-check and lint, unit tests and browser tests.
import { ensureDependencies, findTestBrowser, run, runTogether } from './setup.mjs';

try {
  ensureDependencies();
  const chrome = findTestBrowser();
  console.log(`Browser: ${chrome}`);
  const env = { ...process.env, CHROME_PATH: chrome };
  // Type-check and lint are independent and run side by side; the lint fails on warnings too.
  await runTogether(
    [
      { command: 'npx', args: ['tsc', '--noEmit'], done: 'tsc: no type errors' },
      { command: 'npx', args: ['eslint', '--max-warnings', '0', '.'], done: 'eslint: no findings' },
    ],
    { env },
  );
  run('npx', ['vitest', 'run'], { env });
  run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { env });
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
