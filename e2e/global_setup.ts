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
    // A development build (React's checks, `<StrictMode>` running every effect twice) that also
    // carries the gallery of view elements and the test hooks. NODE_ENV is set here rather than
    // taken from the test runner, whose own value would otherwise decide the kind of build.
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', 'dist-test', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'development', VITE_GALLERY: '1' },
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
