import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LayoutTablesFirst } from './e2e/sequencer';

/**
 * One file per two cores, at most eight: a page with the file's service keeps one to two cores
 * busy, and each layout table runs its five pages at once. More pages than the cores can draw
 * make every page slower and every wait poll longer, for no gain.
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
    // What a poll waits for may take a network round trip and a few renders of a page that shares
    // the machine with seven others: Vitest's own bound of one second is too short for that.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: workers,
    maxConcurrency: 5,
    sequence: { sequencer: LayoutTablesFirst },
  },
});
