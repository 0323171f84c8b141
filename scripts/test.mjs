// npm test: install if needed, find Chromium, then type-check, unit tests and browser tests.
import { ensureDependencies, findChromium, run } from './setup.mjs';

try {
  ensureDependencies();
  const chrome = findChromium();
  console.log(`Chromium: ${chrome}`);
  const env = { ...process.env, CHROME_PATH: chrome };
  run('npx', ['tsc', '--noEmit'], { env });
  console.log('tsc: no type errors');
  run('npx', ['vitest', 'run'], { env });
  run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { env });
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
