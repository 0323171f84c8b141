import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../platform/memory_files';
import { noHost, setHostTransport, type HostTransport, type MethodCall } from '../platform/method_channel';
import { forgetVersionName } from './app_version';
import { FORCED_FAILED, FORCED_PERMISSION, PERMISSION_TITLE, VERSION_PATH } from './update_flow';
import { Updater, UpdateResult, type ForcedUpdateDialog, type UpdaterUi } from './updater';

const INSTALLED = 1527793;
const NEW = 1527800;
/**
 * The updater derives this name from the offered version code. Leftovers written here by a test
 * are therefore seen as the offered package, while the same folder with another code counts as an
 * old one.
 */
const PACKAGE = `/support/updates/velnari_lanfan-${NEW}.apk`;
/**
 * 13 bytes, which is also the default `size` in the service's answer, so a complete download
 * passes the length check.
 */
const BYTES = 'package-bytes';
/**
 * The fake host returns this for any file; it is not computed from the bytes. Changing a body
 * therefore never causes a mismatch, only changing the answer's `sha256` or the host's does. Its
 * letters are lower case so that the upper-case variant differs.
 */
const DIGEST = 'ab12cd';

/**
 * Holds both what the fakes answer and what they record. The fields stay mutable on purpose: a
 * test edits them between two checks to play a changed service, network or permission.
 */
interface Harness {
  updater: Updater;
  files: MemoryFiles;
  host: { calls: MethodCall[]; answers: Record<string, unknown> };
  fetches: string[];
  events: [string, Record<string, unknown>][];
  offers: { message: string; durationMs: number; action: () => void }[];
  asks: { title: string; text: string }[];
  forced: ForcedUpdateDialog[];
  /** What the next dialogs answer, in order; undefined when none is left. */
  dialogAnswers: (boolean | undefined)[];
  /** Closes the forced dialog as a pop of the navigation stack would. */
  closeForced(): void;
  answer: Record<string, unknown>;
  now: number;
  body: () => ReadableStream<Uint8Array> | string;
  status: number;
  /** How often the service was asked. */
  gets: number;
}

/**
 * Each chunk is enqueued separately, so a body can arrive in several reads, and the close marks
 * its end. A body that stalls or comes late needs its own stream, since this one finishes at once.
 */
function stream(...chunks: string[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
      controller.close();
    },
  });
}

/**
 * Both arguments are spread over the defaults, so a test names only what differs. An explicit
 * `undefined` counts as an override: `{ version_code: undefined }` removes the default number
 * instead of keeping it.
 */
function setup(answer: Record<string, unknown> = {}, hostAnswers: Record<string, unknown> = {}): Harness {
  forgetVersionName();
  const files = new MemoryFiles();
  let closeForced = () => {};
  const h: Harness = {
    files,
    host: {
      calls: [],
      answers: { versionCode: INSTALLED, isMetered: false, sha256: DIGEST, canInstall: true, install: null, openInstallSettings: null, ...hostAnswers },
    },
    fetches: [],
    events: [],
    offers: [],
    asks: [],
    forced: [],
    dialogAnswers: [],
    // Looks the variable up at call time. `force` replaces it whenever a dialog opens, so passing
    // the variable itself would keep the initial function that does nothing.
    closeForced: () => closeForced(),
    answer: {
      available: true,
      application_id: 'velnari.lanfan',
      version_code: NEW,
      version_name: ' 3.1.0 ',
      min_version_code: 0,
      size: BYTES.length,
      url: 'http://service.test/releases/p.apk',
      sha256: DIGEST,
      notes: ' 修复了若干问题 ',
      ...answer,
    },
    now: 1_000_000_000,
    // A function rather than a ready stream, because a stream can be read only once and some tests
    // download twice.
    body: () => stream(BYTES),
    status: 200,
    gets: 0,
    updater: null as unknown as Updater,
  };
  const transport: HostTransport = {
    // Records the call before answering, so failed calls show up in `calls` too. An `Error` stored
    // as the answer is thrown, and a method with no entry yields `undefined`.
    async invoke(_channel, call) {
      h.host.calls.push(call);
      const value = h.host.answers[call.method];
      if (value instanceof Error) throw value;
      return value;
    },
    setHandler() {},
  };
  setHostTransport(transport);
  const ui: UpdaterUi = {
    offer: (message, durationMs, _text, action) => void h.offers.push({ message, durationMs, action }),
    ask: async (title, text) => {
      h.asks.push({ title, text });
      // An empty queue gives `undefined`, the same as a dismissed dialog, so tests that don't care
      // about the prompt need not queue anything.
      return h.dialogAnswers.shift();
    },
    force: (dialog) => {
      h.forced.push(dialog);
      // The promise stays pending until `closeForced` runs, which keeps the forced dialog up. Only
      // the latest dialog's resolver is held.
      return new Promise<void>((resolve) => (closeForced = resolve));
    },
  };
  h.updater = new Updater({
    get: async (path) => {
      expect(path).toBe(VERSION_PATH);
      h.gets += 1;
      return h.answer;
    },
    fetch: async (url) => {
      h.fetches.push(url);
      const body = h.body();
      return new Response(typeof body === 'string' ? body : body, { status: h.status });
    },
    files: async () => files,
    track: (event, props) => void h.events.push([event, props]),
    // Independent of the fake timers: advancing those leaves this value alone, so a test about
    // elapsed hours has to raise `h.now`.
    now: () => h.now,
    hasContext: () => true,
  });
  h.updater.ui = ui;
  return h;
}

const methods = (h: Harness) => h.host.calls.map((call) => call.method);

// Fake timers and the transport outlive a single test, so both are reset here for the next one.
afterEach(() => {
  setHostTransport(noHost);
  vi.useRealTimers();
});

describe('Updater check', () => {
  // The path from check to installer in one go. The digest and install calls must name the same
  // final path, not the `.part` file.
  it('downloads on an unmetered network, checks the digest and prompts; the package is kept', async () => {
    const h = setup();
    h.dialogAnswers.push(true);
    expect(await h.updater.check()).toBe(UpdateResult.found);
    expect(h.fetches).toEqual(['http://service.test/releases/p.apk']);
    expect(h.files.text(PACKAGE)).toBe(BYTES);
    expect(h.asks).toEqual([{ title: '新版本已下载', text: '岚帆 3.1.0 已经下载好，安装后自动替换当前版本，登录和设置都会保留。现在安装吗？' }]);
    expect(h.host.calls.find((call) => call.method === 'install')?.args).toEqual({ path: PACKAGE });
    expect(h.host.calls.find((call) => call.method === 'sha256')?.args).toEqual({ path: PACKAGE });
    expect(h.events).toEqual([
      ['update_download', { version: NEW }],
      ['update_prompt', { version: NEW, install: true }],
    ]);
  });

  // In each row there is nothing to install, so anything lying in the updates folder is stale,
  // even a package named for the offered version. The file in the sub-folder survives because only
  // direct files are removed. The text `'true'` does not count as available.
  it.each([
    ['another application id', { application_id: 'other.app' }],
    ['the installed version', { version_code: INSTALLED }],
    ['"available" as text', { available: 'true' }],
    ['no version code', { version_code: undefined }],
  ])('answers latest for %s and empties the folder of files', async (_name, answer) => {
    const h = setup(answer);
    h.files.write('/support/updates/velnari_lanfan-5.apk', 'old');
    h.files.write(`${PACKAGE}.part`, 'half');
    h.files.write('/support/updates/keep/inner.txt', 'sub-folder');
    expect(await h.updater.check()).toBe(UpdateResult.latest);
    expect([...h.files.files.keys()]).toEqual(['/support/updates/keep/inner.txt']);
    expect(h.fetches).toEqual([]);
  });

  // The stored package has 12 bytes where 13 are announced, so it is not taken as complete, yet it
  // stays because it bears the offered version's name. The old package cannot be deleted, and that
  // must not fail the check.
  it('keeps only the offered package and drops partial downloads', async () => {
    const h = setup({}, { isMetered: true });
    h.files.write(PACKAGE, 'stale length');
    h.files.write(`${PACKAGE}.part`, 'half');
    h.files.write('/support/updates/velnari_lanfan-5.apk', 'old');
    h.files.undeletable.add('/support/updates/velnari_lanfan-5.apk');
    expect(await h.updater.check()).toBe(UpdateResult.found);
    expect([...h.files.files.keys()].sort()).toEqual([PACKAGE, '/support/updates/velnari_lanfan-5.apk']);
  });

  // The second check still answers `found`, but the remembered version code suppresses a second
  // message. 13 bytes show as 0 MB.
  it('offers the download once per version on a metered network; its action downloads', async () => {
    const h = setup({}, { isMetered: true });
    expect(await h.updater.check()).toBe(UpdateResult.found);
    expect(await h.updater.check()).toBe(UpdateResult.found);
    expect(h.offers.map(({ message, durationMs }) => [message, durationMs])).toEqual([['发现新版本 3.1.0（0 MB），连上 Wi-Fi 后会自动下载', 8000]]);
    expect(h.fetches).toEqual([]);
    h.offers[0]!.action();
    // The action returns nothing to await, so the prompt's arrival is the sign that the download
    // is done.
    await vi.waitFor(() => expect(h.asks).toHaveLength(1));
    expect(h.fetches).toHaveLength(1);
  });

  // A failing network query must not lead to an unasked download, hence the offer. `checkNow` then
  // clears the remembered version and allows metered downloads.
  it('treats a host without a network answer as metered, and checkNow downloads anyway', async () => {
    const h = setup({ size: 3 * 1_048_576 + 1 }, { isMetered: new Error('no connection info') });
    // The two chunks add up to the announced size: 1,048,576 + 2,097,153 = 3,145,729 bytes, shown
    // as 3 MB.
    h.body = () => stream('x'.repeat(1_048_576), 'x'.repeat(2 * 1_048_576 + 1));
    expect(await h.updater.check()).toBe(UpdateResult.found);
    expect(h.offers[0]?.message).toBe('发现新版本 3.1.0（3 MB），连上 Wi-Fi 后会自动下载');
    h.dialogAnswers.push(false);
    expect(await h.updater.checkNow()).toBe(UpdateResult.found);
    expect(h.asks).toHaveLength(1);
    expect(await h.files.size(PACKAGE)).toBe(3 * 1_048_576 + 1);
  });

  // The stored file's 13 bytes match the announced size, so the network state no longer matters.
  // The digest is still checked before the prompt, since a matching length alone proves little.
  it('takes a complete package from the folder without downloading, even when metered', async () => {
    const h = setup({}, { isMetered: true });
    h.files.write(PACKAGE, BYTES);
    h.dialogAnswers.push(false);
    expect(await h.updater.check()).toBe(UpdateResult.found);
    expect(h.fetches).toEqual([]);
    expect(h.offers).toEqual([]);
    expect(methods(h)).toContain('sha256');
    expect(h.asks).toHaveLength(1);
  });

  // A size of 0 means the length is unknown, so only the digest decides.
  it('accepts a download of any length when the size is 0', async () => {
    const h = setup({ size: 0 });
    h.body = () => stream('much longer than announced');
    expect(await h.updater.check()).toBe(UpdateResult.found);
    expect(h.files.text(PACKAGE)).toBe('much longer than announced');
  });

  // The comparison is exact: `AB12CD` does not match `ab12cd`. A missing or empty digest fails
  // rather than skipping the check. The single fetch shows that this is decided after the
  // download, so the package has to be deleted again.
  it.each([
    ['a digest in another letter case', { sha256: DIGEST.toUpperCase() }],
    ['no digest', { sha256: undefined }],
    ['an empty digest', { sha256: '' }],
  ])('fails and deletes the package for %s, without a prompt', async (_name, answer) => {
    const h = setup(answer);
    expect(await h.updater.check()).toBe(UpdateResult.failed);
    expect(h.fetches).toHaveLength(1);
    expect(h.files.files.size).toBe(0);
    expect(h.asks).toEqual([]);
  });

  // `pack` delivers 4 of the 13 announced bytes. Both rows end without a leftover file, unlike a
  // stalled download.
  it.each([
    ['a short body', () => stream('pack'), 'download incomplete'],
    ['a status other than 200', () => 'gone', 'download 404'],
  ])('fails the check for %s and logs it', async (_name, body, error) => {
    const h = setup();
    h.body = body;
    if (error === 'download 404') h.status = 404;
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await h.updater.check()).toBe(UpdateResult.failed);
    expect(log).toHaveBeenCalledWith(`update check failed: ${error}`);
    expect(h.files.files.size).toBe(0);
  });

  it('fails a download that stalls for 60 seconds; the next check removes the partial file', async () => {
    vi.useFakeTimers();
    const h = setup();
    h.body = () =>
      new ReadableStream({
        // Sends 4 bytes and never closes, so only the updater's own timeout can end the read.
        start(controller) {
          controller.enqueue(new TextEncoder().encode('pack'));
        },
      });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const result = h.updater.check();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(h.files.text(`${PACKAGE}.part`)).toBe('pack');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await result).toBe(UpdateResult.failed);
    // The partial file remains after the timeout. It goes with the next check, here one that finds
    // nothing newer and clears the folder.
    expect(await h.files.size(`${PACKAGE}.part`)).toBe(4);
    h.answer = { ...h.answer, version_code: INSTALLED };
    expect(await h.updater.check()).toBe(UpdateResult.latest);
    expect(h.files.files.size).toBe(0);
  });

  it('answers busy while a check runs', async () => {
    const h = setup();
    h.dialogAnswers.push(false);
    // Not awaited on purpose. `check` sets its flag before its first await, so the calls below
    // already meet a running check.
    const first = h.updater.check();
    expect(await h.updater.check()).toBe(UpdateResult.busy);
    expect(await h.updater.checkNow()).toBe(UpdateResult.busy);
    expect(await first).toBe(UpdateResult.found);
  });

  // Guards the ownership of the `checking` flag. The flow releases it before the install prompt,
  // so a second check can start while the first still waits for the user. When the first then
  // ends, its release must not clear the flag the second has set, or a third check would download
  // alongside it.
  it('runs one check at a time, also when a check starts while an earlier one prompts to install', async () => {
    vi.useFakeTimers();
    const h = setup();
    const prompts: ((yes: boolean) => void)[] = [];
    // Keeps each prompt open until the test answers it, which holds a check at exactly the point
    // after its release.
    h.updater.ui = { ...h.updater.ui!, ask: () => new Promise<boolean | undefined>((resolve) => prompts.push(resolve)) };
    const first = h.updater.check();
    await vi.waitFor(() => expect(prompts).toHaveLength(1));

    // While the first prompt is open a newer version appears; its download takes 5 seconds.
    h.answer['version_code'] = NEW + 1;
    h.body = () =>
      new ReadableStream({
        start(controller) {
          setTimeout(() => {
            controller.enqueue(new TextEncoder().encode(BYTES));
            controller.close();
          }, 5_000);
        },
      });
    const second = h.updater.check();
    await vi.waitFor(() => expect(h.fetches).toHaveLength(2));
    // Ends the first check while the second still downloads. Its `finally` calls release again,
    // finds another owner and leaves the flag set.
    prompts[0]!(false);
    expect(await first).toBe(UpdateResult.found);

    // The first check has ended, the second still downloads: a third is turned away.
    expect(await h.updater.check()).toBe(UpdateResult.busy);
    expect(await h.updater.checkNow()).toBe(UpdateResult.busy);
    expect(h.fetches).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(prompts).toHaveLength(2));
    prompts[1]!(false);
    expect(await second).toBe(UpdateResult.found);
    // The second check removed the package of the earlier version, so only the newer one is left.
    expect([...h.files.files.keys()]).toEqual([`/support/updates/velnari_lanfan-${NEW + 1}.apk`]);
    // Once every check has ended the next one runs; the package is there, nothing is fetched.
    expect(await h.updater.check()).toBe(UpdateResult.found);
    expect(h.fetches).toHaveLength(2);
  });

  it('fails when the service cannot be asked', async () => {
    const h = setup();
    // Built separately because its `get` rejects. It has no `ui`, which doesn't matter as the
    // check ends before anything would be shown. The rejection comes out as `failed` with a log
    // line, not as a thrown error.
    const updater = new Updater({
      get: () => Promise.reject(new Error('SocketException: refused')),
      fetch: () => Promise.reject(new Error('unused')),
      files: async () => h.files,
      track: () => {},
      now: () => 0,
      hasContext: () => true,
    });
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await updater.check()).toBe(UpdateResult.failed);
    expect(log).toHaveBeenCalledWith('update check failed: SocketException: refused');
  });
});

describe('Updater install prompt', () => {
  // Dismissing the prompt (`undefined`) counts as declining and is tracked as `install: false`.
  // Later checks stay silent for that version until `checkNow` forgets it.
  it('does not prompt again for a declined version until checkNow', async () => {
    const h = setup();
    h.dialogAnswers.push(undefined);
    expect(await h.updater.check()).toBe(UpdateResult.found);
    expect(await h.updater.check()).toBe(UpdateResult.found);
    expect(h.asks).toHaveLength(1);
    expect(h.events.filter(([event]) => event === 'update_prompt')).toEqual([['update_prompt', { version: NEW, install: false }]]);
    expect(methods(h)).not.toContain('install');
    h.dialogAnswers.push(false);
    await h.updater.checkNow();
    expect(h.asks).toHaveLength(2);
  });

  // After the settings screen the last check time is set back by 6 hours: 1,000,000,000 becomes
  // 978,400,000. The resume then sees exactly 21,600,000 ms elapsed and checks at once, although
  // `h.now` never moved.
  it('sends the user to the install permission, then checks and prompts again on the return', async () => {
    const h = setup({}, { canInstall: false });
    h.dialogAnswers.push(true, true);
    expect(await h.updater.check()).toBe(UpdateResult.found);
    expect(h.asks.map((ask) => ask.title)).toEqual(['新版本已下载', PERMISSION_TITLE]);
    expect(h.asks[1]!.text).toBe('请在接下来的系统设置里，允许"岚帆"安装应用，然后返回点"安装"。');
    expect(methods(h)).toContain('openInstallSettings');
    // Granted before the resume, because the new check asks the host again when the user agrees to
    // install.
    h.host.answers['canInstall'] = true;
    h.dialogAnswers.push(true);
    h.updater.onResume();
    await vi.waitFor(() => expect(methods(h)).toContain('install'));
    expect(h.asks.map((ask) => ask.title)).toEqual(['新版本已下载', PERMISSION_TITLE, '新版本已下载']);
  });
});

describe('Updater timers', () => {
  beforeEach(() => vi.useFakeTimers());

  it('checks 20 seconds after start, and on resume only once 6 hours have passed', async () => {
    const h = setup({ version_code: INSTALLED });
    // Does nothing, as no check has run yet and there is no time to measure from. The second
    // `start` below is ignored too, since a timer is already armed.
    h.updater.onResume();
    h.updater.start();
    h.updater.start();
    await vi.advanceTimersByTimeAsync(19_999);
    h.updater.onResume();
    expect(h.gets).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.gets).toBe(1);
    // 21,599,000 ms is one second short of the 6 hours. The extra 1,000 further down reaches the
    // limit exactly, and the limit itself already counts.
    h.now += 21_599_000;
    h.updater.onResume();
    // Advancing by 0 moves no time but lets pending promises run, so a check that had wrongly
    // started would reach the service before the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.gets).toBe(1);
    h.now += 1_000;
    h.updater.onResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.gets).toBe(2);
  });

  // Stopping clears the timer before the updater counts as started, so a later `start` arms a full
  // 20 seconds again. The 30 seconds in between would have fired a timer that was still armed.
  it('lets a start be undone before its timer runs, and armed again', async () => {
    const h = setup({ version_code: INSTALLED });
    const stop = h.updater.start();
    stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.gets).toBe(0);
    h.updater.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.gets).toBe(1);
  });
});

describe('Updater forced update', () => {
  // A minimum of 1527794 against the installed 1527793, so the installed version is one short of
  // being supported.
  const below = { min_version_code: INSTALLED + 1 };

  // The check answers `found` while the dialog is still open, so it does not wait for the user.
  // Nothing is downloaded until the dialog's action runs, which is why the metered network makes
  // no difference. The version name and notes arrive padded with spaces and are shown trimmed.
  it('opens the forced dialog at once, even when metered, and stays busy while it is up', async () => {
    const h = setup({ ...below, size: 2 * 1_048_576 }, { isMetered: true });
    expect(await h.updater.check()).toBe(UpdateResult.found);
    expect(h.forced).toHaveLength(1);
    expect(h.forced[0]!.text).toBe('当前版本已经不能继续使用，请更新到 岚帆 3.1.0（2 MB）。');
    expect(h.forced[0]!.notes).toBe('修复了若干问题');
    expect(h.events).toEqual([['update_forced', { version: NEW }]]);
    expect(h.fetches).toEqual([]);
    expect(await h.updater.check()).toBe(UpdateResult.busy);
    expect(await h.updater.checkNow()).toBe(UpdateResult.busy);
    h.closeForced();
    // The dialog's closing is handled asynchronously, so the check is retried until it is no
    // longer `busy`. The one that gets through opens the second dialog.
    await vi.waitFor(async () => expect(await h.updater.check()).toBe(UpdateResult.found));
    expect(h.forced).toHaveLength(2);
  });

  it('shows no size when the answer has none', async () => {
    const h = setup({ ...below, size: 0 });
    await h.updater.check();
    expect(h.forced[0]!.text).toBe('当前版本已经不能继续使用，请更新到 岚帆 3.1.0。');
  });

  it('downloads, verifies and installs on "立即更新"', async () => {
    const h = setup(below);
    await h.updater.check();
    const dialog = h.forced[0]!;
    const seen: unknown[] = [];
    // Subscribed before the update starts, so that the first entry is the change to busy.
    dialog.state.subscribe((state) => seen.push(state));
    dialog.update();
    // A second tap while the first is at work is ignored: one download and one install follow.
    dialog.update();
    await vi.waitFor(() => expect(dialog.state.value.busy).toBe(false));
    expect(seen[0]).toEqual({ busy: true, status: '正在下载新版…' });
    expect(dialog.state.value).toEqual({ busy: false, status: null });
    expect(h.fetches).toHaveLength(1);
    expect(h.host.calls.filter((call) => call.method === 'install')).toEqual([{ method: 'install', args: { path: PACKAGE } }]);
  });

  // `fault` carries either an HTTP status or the missing permission, and the `in` checks below
  // tell them apart. The permission row has no log line because the user is sent to the settings
  // instead. In each row `busy` returns to false, so the button can be used again.
  it.each([
    ['a digest mismatch', { sha256: 'ffff' }, {}, FORCED_FAILED, 'forced update failed: checksum'],
    ['a failed download', {}, { status: 500 }, FORCED_FAILED, 'forced update failed: download 500'],
    ['no install permission', {}, { canInstall: false }, FORCED_PERMISSION, null],
  ])('reports %s in the dialog and stays usable', async (_name, answer, fault, status, logLine) => {
    const h = setup({ ...below, ...answer }, 'canInstall' in fault ? { canInstall: false } : {});
    if ('status' in fault) h.status = fault.status as number;
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await h.updater.check();
    const dialog = h.forced[0]!;
    dialog.update();
    await vi.waitFor(() => expect(dialog.state.value).toEqual({ busy: false, status }));
    if (logLine) expect(log).toHaveBeenCalledWith(logLine);
    else expect(methods(h)).toContain('openInstallSettings');
    expect(methods(h)).not.toContain('install');
    // A package that failed its digest must not stay behind, or a later attempt could pick it up
    // as complete.
    if (status === FORCED_FAILED) expect(h.files.files.has(PACKAGE)).toBe(false);
  });
});
