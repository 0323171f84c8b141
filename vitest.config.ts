import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'service/**/*.test.ts'],
      environment: 'node',
      server: { deps: { inline: ['@material/material-color-utilities'] } },
      restoreMocks: true,
    },
  }),
);
