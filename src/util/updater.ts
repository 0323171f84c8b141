import { ApiClient } from '../api/api_client';
import { debugLog, failureLine } from '../platform/debug_log';
import { copyBody, getWithoutAppHeaders, type Fetch } from '../platform/file_download';
import { appFiles, type AppFiles } from '../platform/files';
import { updateChannel } from '../platform/method_channel';
import { appNavigatorKey } from '../platform/navigator';
import { Observable } from '../platform/observable';
import { installedVersionCode, installedVersionName } from './app_version';
import { Track } from './track';

export const APPLICATION_ID = 'velnari.lanfan';
export const VERSION_PATH = `/api/v1/app/version?${new URLSearchParams({ app: APPLICATION_ID }).toString()}`;

/** The outcome of an update check. */
export const UpdateResult = {
  /** No newer version. */
  latest: 'latest',
  /** A newer version exists: it was offered, the install prompt shown, or the forced dialog is up. */
  found: 'found',
  /** A check or the forced update is already running. */
  busy: 'busy',
  /** The check failed, or the package's digest did not match. */
  failed: 'failed',
} as const;
export type UpdateResult = (typeof UpdateResult)[keyof typeof UpdateResult];

const START_DELAY_MS = 20_000;
const RECHECK_AFTER_MS = 21_600_000;
const HEADERS_TIMEOUT_MS = 30_000;
const IDLE_TIMEOUT_MS = 60_000;
const OFFER_MS = 8_000;
const MB = 1_048_576;

export const INSTALL_TITLE = '新版本已下载';
export const INSTALL_LATER = '稍后';
export const INSTALL_NOW = '安装';
export const PERMISSION_TITLE = '需要允许安装';
export const PERMISSION_TEXT = '请在接下来的系统设置里，允许"岚帆"安装应用，然后返回点"安装"。';
export const PERMISSION_BUTTON = '去设置';
export const OFFER_ACTION = '现在下载';
export const FORCED_TITLE = '请更新到新版本';
export const FORCED_BUTTON = '立即更新';
export const FORCED_DOWNLOADING = '正在下载新版…';
export const FORCED_PERMISSION = '请在系统设置里允许"岚帆"安装应用，然后返回再点"立即更新"';
export const FORCED_FAILED = '下载失败，请检查网络后重试';

export function installText(name: string): string {
  return `岚帆 ${name} 已经下载好，安装后自动替换当前版本，登录和设置都会保留。现在安装吗？`;
}

export function offerText(name: string, size: number): string {
  return `发现新版本 ${name}（${Math.round(size / MB)} MB），连上 Wi-Fi 后会自动下载`;
}

export function forcedText(name: string, size: number): string {
  return `当前版本已经不能继续使用，请更新到 岚帆 ${name}${size >= 1 ? `（${Math.round(size / MB)} MB）` : ''}。`;
}

export function packagePath(folder: string, code: number): string {
  return `${folder}/velnari_lanfan-${code}.apk`;
}

/** What the forced-update dialog shows; the updater changes it, the dialog draws it. */
export interface ForcedUpdateState {
  status: string | null;
  busy: boolean;
}

export interface ForcedUpdateDialog {
  text: string;
  notes: string;
  state: Observable<ForcedUpdateState>;
  /** "立即更新". */
  update(): void;
}

/** How the updater reaches the user; the app's dialogs and messages, or a test's fakes. */
export interface UpdaterUi {
  /** The persistent message with one action. */
  offer(message: string, durationMs: number, actionText: string, action: () => void): void;
  /** A dialog; true, false, or undefined when dismissed. */
  ask(title: string, text: string, buttons: { text: string; value: boolean }[]): Promise<boolean | undefined>;
  /** Shows the forced-update dialog, which ignores back and taps outside; resolves when something else closed it. */
  force(dialog: ForcedUpdateDialog): Promise<void>;
}

export interface UpdaterDeps {
  get(path: string): Promise<unknown>;
  fetch: Fetch;
  files(): AppFiles;
  track(event: string, props: Record<string, unknown>): void;
  now(): number;
  /** Whether the navigation stack is up, so dialogs and messages have somewhere to go. */
  hasContext(): boolean;
}

interface VersionAnswer {
  newer: boolean;
  code: number;
  minCode: number;
  size: number;
  name: string;
  url: string | null;
  sha256: string;
  notes: string;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function integer(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A value's text form: texts as they are, numbers and flags written out, records as JSON. */
function textForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function readAnswer(json: unknown, current: number): VersionAnswer {
  const answer = record(json);
  const code = integer(answer['version_code']);
  return {
    newer: answer['available'] === true && answer['application_id'] === APPLICATION_ID && code > current,
    code,
    minCode: integer(answer['min_version_code']),
    size: integer(answer['size']),
    name: textForm(answer['version_name']).trim(),
    url: answer['url'] == null ? null : textForm(answer['url']),
    sha256: typeof answer['sha256'] === 'string' ? answer['sha256'] : '',
    notes: textForm(answer['notes']).trim(),
  };
}

/**
 * The self-updater: asks the service for the current version, downloads the package (at once on
 * unmetered networks, on request on metered ones), checks its digest and hands it to the system
 * installer; a version below the supported minimum gets a dialog that stays until it is updated.
 */
export class Updater {
  private static _instance: Updater | null = null;

  static get instance(): Updater {
    return (Updater._instance ??= new Updater());
  }

  /** The app's dialogs and messages, wired at start-up; without them nothing is shown. */
  ui: UpdaterUi | null = null;

  private _lastCheck: number | null = null;
  private _checking = false;
  private _lastPrompted: number | null = null;
  private _forcing = false;
  private _startTimer: ReturnType<typeof setTimeout> | null = null;
  private _started = false;

  constructor(
    private readonly _deps: UpdaterDeps = {
      get: (path) => ApiClient.instance.get(path),
      fetch: (url, init) => globalThis.fetch(url, init),
      files: appFiles,
      track: (event, props) => Track.event(event, 'app', props),
      now: () => Date.now(),
      hasContext: () => appNavigatorKey.current != null,
    },
  ) {}

  private get _folder(): string {
    return `${this._deps.files().supportDir}/updates`;
  }

  /** The installed version name from the host, else "3.0.3" as built in. */
  versionName(): Promise<string> {
    return installedVersionName();
  }

  /** Arms the first check, 20 seconds on; the returned function disarms it while it has not run. */
  start(): () => void {
    if (this._started || this._startTimer != null) return () => {};
    const timer = setTimeout(() => {
      this._startTimer = null;
      this._started = true;
      void this.check();
    }, START_DELAY_MS);
    this._startTimer = timer;
    return () => {
      if (this._startTimer !== timer) return;
      clearTimeout(timer);
      this._startTimer = null;
    };
  }

  /** On each return to the foreground: a check once 6 hours have passed since the last one. */
  onResume(): void {
    if (this._lastCheck == null || this._deps.now() - this._lastCheck < RECHECK_AFTER_MS) return;
    void this.check();
  }

  /** The settings page's check: the offer or install prompt may show again for the same version. */
  checkNow(): Promise<UpdateResult> {
    if (this._checking || this._forcing) return Promise.resolve(UpdateResult.busy);
    this._lastPrompted = null;
    return this.check(true);
  }

  async check(allowMetered = false): Promise<UpdateResult> {
    if (this._checking || this._forcing) return UpdateResult.busy;
    this._checking = true;
    this._lastCheck = this._deps.now();
    try {
      const current = await this._currentVersion();
      const answer = readAnswer(await this._deps.get(VERSION_PATH), current);
      await this._cleanup(this._folder, answer.newer ? answer.code : null);
      if (!answer.newer) return UpdateResult.latest;
      const file = packagePath(this._folder, answer.code);
      if (current < answer.minCode) {
        void this._forceUpdate(answer, file);
        return UpdateResult.found;
      }
      if ((await this._deps.files().size(file)) !== answer.size) {
        if (!allowMetered && (await this._isMetered())) {
          this._offerDownload(answer.code, answer.name, answer.size);
          return UpdateResult.found;
        }
        this._deps.track('update_download', { version: answer.code });
        await this._download(answer.url, file, answer.size);
      }
      if (!(await this._digestMatches(file, answer.sha256))) {
        await this._deps.files().delete(file).catch(() => {});
        return UpdateResult.failed;
      }
      this._checking = false;
      await this._askInstall(file, answer.code, answer.name);
      return UpdateResult.found;
    } catch (error) {
      debugLog(failureLine('update check', error));
      return UpdateResult.failed;
    } finally {
      this._checking = false;
    }
  }

  private _currentVersion(): Promise<number> {
    return installedVersionCode();
  }

  /** Without an answer every network counts as metered. */
  private async _isMetered(): Promise<boolean> {
    try {
      return (await updateChannel.invokeMethod<unknown>('isMetered')) !== false;
    } catch {
      return true;
    }
  }

  /** A package is installed only once the host's digest equals the announced one, letter for letter. */
  private async _digestMatches(file: string, sha256: string): Promise<boolean> {
    if (sha256 === '') return false;
    return (await updateChannel.invokeMethod<unknown>('sha256', { path: file })) === sha256;
  }

  /** Deletes every plain file of the folder but the kept package; partial downloads always go. */
  async _cleanup(folder: string, keep: number | null): Promise<void> {
    const files = this._deps.files();
    const kept = keep == null ? null : `velnari_lanfan-${keep}.apk`;
    for (const path of await files.listFiles(folder)) {
      if (kept != null && path.endsWith(kept)) continue;
      await files.delete(path).catch(() => {});
    }
  }

  async _download(url: string | null, file: string, size: number): Promise<void> {
    if (url == null) throw new Error('no download address');
    const files = this._deps.files();
    const response = await getWithoutAppHeaders(this._deps.fetch, url, HEADERS_TIMEOUT_MS);
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`download ${response.status}`);
    }
    const part = `${file}.part`;
    const sink = await files.create(part);
    try {
      await copyBody(response.body, sink, IDLE_TIMEOUT_MS);
    } finally {
      // A failed transfer leaves its partial file for the next clean-up.
      await sink.close().catch(() => {});
    }
    if (size > 0 && (await files.size(part)) !== size) {
      await files.delete(part).catch(() => {});
      throw new Error('download incomplete');
    }
    await files.rename(part, file);
  }

  _offerDownload(code: number, name: string, size: number): void {
    if (!this.ui || !this._deps.hasContext() || this._lastPrompted === code) return;
    this._lastPrompted = code;
    this.ui.offer(offerText(name, size), OFFER_MS, OFFER_ACTION, () => void this.check(true));
  }

  async _askInstall(file: string, code: number, name: string): Promise<void> {
    const ui = this.ui;
    if (!ui || !this._deps.hasContext() || this._lastPrompted === -code) return;
    this._lastPrompted = -code;
    const yes =
      (await ui.ask(INSTALL_TITLE, installText(name), [
        { text: INSTALL_LATER, value: false },
        { text: INSTALL_NOW, value: true },
      ])) === true;
    this._deps.track('update_prompt', { version: code, install: yes });
    if (!yes) return;
    if ((await updateChannel.invokeMethod<unknown>('canInstall')) === true) {
      await updateChannel.invokeMethod('install', { path: file });
      return;
    }
    if (!this._deps.hasContext()) return;
    await ui.ask(PERMISSION_TITLE, PERMISSION_TEXT, [{ text: PERMISSION_BUTTON, value: true }]);
    await updateChannel.invokeMethod('openInstallSettings');
    // The return from the system settings is a resume, which then checks and prompts again.
    this._lastPrompted = null;
    this._lastCheck = this._deps.now() - RECHECK_AFTER_MS;
  }

  async _forceUpdate(answer: VersionAnswer, file: string): Promise<void> {
    const ui = this.ui;
    if (!ui || !this._deps.hasContext() || this._forcing) return;
    this._forcing = true;
    this._deps.track('update_forced', { version: answer.code });
    const state = new Observable<ForcedUpdateState>({ status: null, busy: false }, (a, b) => a.status === b.status && a.busy === b.busy);
    const dialog: ForcedUpdateDialog = {
      text: forcedText(answer.name, answer.size),
      notes: answer.notes,
      state,
      update: () => {
        if (!state.value.busy) void this._pressUpdate(answer, file, state);
      },
    };
    try {
      await ui.force(dialog);
    } finally {
      this._forcing = false;
    }
  }

  private async _pressUpdate(answer: VersionAnswer, file: string, state: Observable<ForcedUpdateState>): Promise<void> {
    state.value = { busy: true, status: FORCED_DOWNLOADING };
    let status: string | null = FORCED_DOWNLOADING;
    try {
      if ((await this._deps.files().size(file)) !== answer.size) await this._download(answer.url, file, answer.size);
      if (!(await this._digestMatches(file, answer.sha256))) {
        await this._deps.files().delete(file).catch(() => {});
        throw new Error('checksum');
      }
      if ((await updateChannel.invokeMethod<unknown>('canInstall')) === true) {
        status = null;
        state.value = { busy: true, status };
        await updateChannel.invokeMethod('install', { path: file });
      } else {
        status = FORCED_PERMISSION;
        state.value = { busy: true, status };
        await updateChannel.invokeMethod('openInstallSettings');
      }
    } catch (error) {
      debugLog(failureLine('forced update', error));
      status = FORCED_FAILED;
    }
    state.value = { busy: false, status };
  }
}
