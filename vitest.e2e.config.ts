import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LayoutTablesFirst } from './e2e/sequencer';

/**
 * One file per two cores, at most eight: a page with the file's service keeps one to two cores
 * busy, and each layout table runs five pages at once.
 */
const workers = Math.max(2, Math.min(8, Math.ceil(availableParallelism() / 2)));

// Browser tests: each file drives the shared Chromium against a service of its own.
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
