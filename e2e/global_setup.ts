import { spawn } from 'node:child_process';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { chromiumArgs, findTestBrowser, root } from '../scripts/setup.mjs';
import { precompress } from '../service/static_app';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One Chromium per worker: a single browser's own threads would pace every page of the run. */
    browserWsEndpoints: string[];
    appDir: string;
  }
}

let servers: BrowserServer[] = [];

/**
 * A development build (React's checks, `<StrictMode>` running every effect twice) that also
 * carries the gallery of view elements and the test hooks. NODE_ENV is set here rather than
 * taken from the test runner, whose own value would otherwise decide the kind of build.
 */
function buildApp(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const build = spawn('npx', ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'development', VITE_GALLERY: '1' },
    });
    build.on('error', reject);
    build.on('exit', (code) => (code === 0 ? resolve() : reject(new Error('building the app for the browser tests failed'))));
  });
}

export async function setup(project: TestProject): Promise<void> {
  const appDir = `${root}dist-test`;
  // The browsers start while the app builds.
  const executablePath = findTestBrowser();
  const args = chromiumArgs().filter((arg) => arg !== '--headless' && arg !== '--no-sandbox');
  const launching = Array.from({ length: Math.max(1, project.config.maxWorkers) }, () =>
    chromium.launchServer({ executablePath, args, headless: true }),
  );
  try {
    if (!process.env.E2E_SKIP_BUILD) await buildApp('dist-test');
    // Compressed once here, before the test files' services serve the build side by side.
    await precompress(appDir);
    servers = await Promise.all(launching);
  } catch (error) {
    const launched = await Promise.allSettled(launching);
    await Promise.all(launched.map((result) => (result.status === 'fulfilled' ? result.value.close() : undefined)));
    throw error;
  }
  project.provide('browserWsEndpoints', servers.map((server) => server.wsEndpoint()));
  project.provide('appDir', appDir);
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
}
