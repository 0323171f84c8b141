import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LayoutTablesFirst } from './e2e/sequencer';

/**
 * One file per two cores, at most eight: a page with the file's service keeps one to two cores
 * busy. (Each layout table runs its five variants at once, which helpers that use the global
 * `expect` need: a concurrent test started after another has ended finds no current test.)
 */
const workers = Math.max(2, Math.min(8, Math.ceil(availableParallelism() / 2)));

// Browser tests: each file drives its worker's Chromium against a service of its own.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: workers,
    sequence: { sequencer: LayoutTablesFirst },
  },
});
