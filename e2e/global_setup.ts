import { spawnSync } from 'node:child_process';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { chromiumArgs, findChromium, root } from '../scripts/setup.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    browserWsEndpoint: string;
    appDir: string;
  }
}

let server: BrowserServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  const appDir = `${root}dist-test`;
  if (!process.env.E2E_SKIP_BUILD) {
    // The test build also carries the development gallery of view elements.
    const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-test', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_GALLERY: '1' },
    });
    if (build.status !== 0) throw new Error('building the app for the browser tests failed');
  }
  server = await chromium.launchServer({
    executablePath: process.env.CHROME_PATH ?? findChromium(),
    args: chromiumArgs().filter((arg) => arg !== '--headless' && arg !== '--no-sandbox'),
    headless: true,
  });
  project.provide('browserWsEndpoint', server.wsEndpoint());
  project.provide('appDir', appDir);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
