/*
 * Checks two setup helpers: the Node version test, which returns null or a message, and the
 * browser lookup, which returns a path or throws. The lookup runs against a fresh temporary folder
 * of fake executables put first on PATH. CHROME_PATH is cleared before each of its tests, and the
 * environment and folder are restored afterwards.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findTestBrowser, missingFontPackages, nodeVersionProblem } from './setup.mjs';

describe('nodeVersionProblem', () => {
  it.each([
    ['>=20.19', '20.19.0', null],
    ['>=20.19', '20.20.2', null],
    ['>=20.19', 'v22.1.0', null],
    ['>=20.19.1', '20.19.1', null],
  ])('%s accepts %s', (required, current, expected) => {
    expect(nodeVersionProblem(required, current)).toBe(expected);
  });

  it.each([
    ['>=20.19', '20.18.3'],
    ['>=20.19', '18.20.0'],
    ['>=20.19.1', '20.19.0'],
  ])('%s refuses %s, naming both versions', (required, current) => {
    const problem = nodeVersionProblem(required, current);
    // slice(2) drops the '>=': for '>=20.19' the message must contain '20.19'.
    expect(problem).toContain(required.slice(2));
    expect(problem).toContain(current);
  });

  it('says so when the range is not a plain floor', () => {
    expect(nodeVersionProblem('^20.19 || >=22', '22.0.0')).toMatch(/not of the form/);
  });
});

/** Whether a lookup that finds a browser returns it at once, instead of installing fonts first. */
function findsWithoutInstalling(): boolean {
  // Where getuid does not exist the call gives undefined, which is not 0, so the answer is true
  // without looking at the fonts.
  return process.getuid?.() !== 0 || missingFontPackages().length === 0;
}

describe('findTestBrowser', () => {
  let bin: string;
  const fake = (name: string) => {
    const path = join(bin, name);
    writeFileSync(path, '#!/bin/sh\n');
    // writeFileSync sets no execute bit by default, so it is added here.
    chmodSync(path, 0o755);
    return path;
  };

  beforeEach(() => {
    bin = mkdtempSync(join(tmpdir(), 'browsers-'));
    vi.stubEnv('CHROME_PATH', undefined);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(bin, { recursive: true, force: true });
  });

  it('takes CHROME_PATH over anything on PATH, and refuses one that is not an executable file', () => {
    fake('chromium-headless-shell');
    vi.stubEnv('PATH', `${bin}${delimiter}${process.env.PATH}`);
    vi.stubEnv('CHROME_PATH', fake('my-chrome'));
    expect(findTestBrowser()).toBe(join(bin, 'my-chrome'));
    vi.stubEnv('CHROME_PATH', join(bin, 'missing'));
    expect(() => findTestBrowser()).toThrow(/CHROME_PATH is set to .*missing/);
  });

  // runIf is decided while the tests are collected, before beforeEach has run.
  it.runIf(findsWithoutInstalling())('prefers the headless shell to Chromium on PATH', () => {
    fake('chromium');
    const shell = fake('chromium-headless-shell');
    // Ahead of the rest of PATH, where the font lookup is found.
    vi.stubEnv('PATH', `${bin}${delimiter}${process.env.PATH}`);
    expect(findTestBrowser()).toBe(shell);
  });
});
