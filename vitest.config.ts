import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      server: { deps: { inline: ['@material/material-color-utilities'] } },
      restoreMocks: true,
      // Service tests start a whole service (seeded database, search index) per case: seconds on a busy machine.
      testTimeout: 20_000,
      // Node 20 hides a number's source text from JSON revivers unless asked; the app needs it to tell 2.0 from 2.
      execArgv: ['--harmony-json-parse-with-source'],
    },
  }),
);
