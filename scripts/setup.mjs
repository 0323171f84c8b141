// Shared set-up for the start, test and bench commands: dependencies and Chromium.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

/**
 * Why this Node.js cannot run the project, or null. `required` is the package's `engines.node`
 * (">=major.minor" or ">=major.minor.patch"); `current` is a version such as "20.18.1".
 */
export function nodeVersionProblem(required, current) {
  const floor = /^>=\s*(\d+)\.(\d+)(?:\.(\d+))?$/.exec(required.trim());
  if (!floor) return `package.json: engines.node "${required}" is not of the form ">=major.minor"`;
  const want = floor.slice(1).map((part) => Number(part ?? 0));
  const have = current.replace(/^v/, '').split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    if ((have[i] ?? 0) > want[i]) return null;
    if ((have[i] ?? 0) < want[i]) {
      return (
        `Node.js ${required.replace(/^>=\s*/, '')} or later is needed; this is ${current.replace(/^v/, '')}. ` +
        'The service loads ES modules of its dependencies with require(), which Node.js 20 allows from 20.19 on.'
      );
    }
  }
  return null;
}

/** Stops with a clear message when this Node.js is older than package.json's `engines` allow. */
export function checkNode() {
  const { engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const problem = engines?.node ? nodeVersionProblem(engines.node, process.versions.node) : null;
  if (problem) {
    const error = new Error(problem);
    error.exitCode = 1;
    throw error;
  }
}

/**
 * Checks the Node.js version, then installs the locked dependencies when node_modules is missing
 * or older than the lock file.
 */
export function ensureDependencies() {
  checkNode();
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && mtime(marker) >= mtime(lock)) return;
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    const error = new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    error.exitCode = result.status ?? 1;
    throw error;
  }
}

/**
 * Runs independent checks at the same time; each one's output is printed whole once it ends, in
 * the order given. Fails, after all have ended, with the first that failed.
 */
export async function runTogether(jobs, options = {}) {
  const results = jobs.map(({ command, args }) =>
    new Promise((resolve) => {
      const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
      const output = [];
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
      child.on('close', (status, signal) => resolve({ status, signal, output: Buffer.concat(output) }));
      child.on('error', (error) => resolve({ status: 1, signal: null, output: Buffer.from(String(error)) }));
    }),
  );
  let failure = null;
  for (const [i, result] of results.entries()) {
    const { status, signal, output } = await result;
    process.stdout.write(output);
    const { command, args, done } = jobs[i];
    if (status === 0) {
      if (done) console.log(done);
    } else if (!failure) {
      failure = new Error(`${command} ${args.join(' ')} failed (${status ?? signal})`);
      failure.exitCode = status ?? 1;
    }
  }
  if (failure) throw failure;
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

const isRoot = () => process.getuid?.() === 0;

function fontconfigHas(pattern) {
  try {
    return execFileSync('fc-list', [pattern, 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/**
 * The Debian font packages that pages need and fontconfig lacks: one for Simplified Chinese, and
 * colour emoji, which the app draws its section icons with (without them they show as empty boxes).
 */
export function missingFontPackages() {
  return [
    ...(fontconfigHas(':lang=zh-cn') ? [] : ['fonts-noto-cjk']),
    ...(fontconfigHas(':charset=1f4f0') ? [] : ['fonts-noto-color-emoji']),
  ];
}

const CHROMIUM = { names: ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'], debian: 'chromium' };
const HEADLESS_SHELL = { names: ['chromium-headless-shell', 'chrome-headless-shell'], debian: 'chromium-headless-shell' };

function installFromDebian(packages) {
  console.log(`Installing ${packages.join(' and ')} from Debian…`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** The browser executable set in CHROME_PATH, or null when it is not set. */
function browserFromSetting() {
  const fromSetting = process.env.CHROME_PATH;
  if (!fromSetting) return null;
  if (executable(fromSetting)) return fromSetting;
  throw new Error(`CHROME_PATH is set to ${fromSetting}, which is not an executable file.`);
}

/**
 * The browser of `kind` on PATH, or null. As root, what is missing of it and of the fonts is first
 * installed from Debian; otherwise a browser found is taken as it is.
 */
function browserWithFonts(kind) {
  const found = onPath(kind.names);
  const fonts = missingFontPackages();
  if (!isRoot() || (found && fonts.length === 0)) return found;
  installFromDebian(found ? fonts : [kind.debian, ...fonts]);
  return onPath(kind.names);
}

/** Finds Chromium (CHROME_PATH, then PATH); as root installs Debian's package and the fonts when missing. */
export function findChromium() {
  const found = browserFromSetting() ?? browserWithFonts(CHROMIUM);
  if (found) return found;
  if (isRoot()) throw new Error('Chromium is still missing after installing the Debian package.');
  throw new Error(
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji) ' +
      'or set CHROME_PATH to the browser executable.',
  );
}

/**
 * The browser of the browser tests: CHROME_PATH, else Chromium's headless shell, the same engine
 * without the desktop browser around it, which draws a page for about half the processor time
 * (as root it is installed from Debian when missing). Where the shell cannot be had, Chromium.
 */
export function findTestBrowser() {
  const fromSetting = browserFromSetting();
  if (fromSetting) return fromSetting;
  try {
    const shell = browserWithFonts(HEADLESS_SHELL);
    if (shell) return shell;
  } catch (error) {
    console.log(`${error.message}: the browser tests run in Chromium itself.`);
  }
  return findChromium();
}

/** The flags every Chromium of the project starts with. */
export function chromiumArgs() {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (isRoot()) args.push('--no-sandbox');
  return args;
}
