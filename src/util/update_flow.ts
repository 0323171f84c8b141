/*
 * Takes one update check from the server's version answer to the install prompt. A check cleans
 * the download folder, then either opens the forced dialog, offers a download on a metered
 * network, or fetches the package, compares its digest and asks to install. The forced path
 * downloads and compares in the same way, but when its button is pressed. Prompt memory and the
 * forcing flag live in the updater's state, because a flow object serves a single check.
 */
import { debugLog, failureLine } from '../platform/debug_log';
import { copyBody, getWithoutAppHeaders } from '../platform/file_download';
import type { AppFiles } from '../platform/files';
import { updateChannel } from '../platform/method_channel';
import { Observable } from '../platform/observable';
import { installedVersionCode } from './app_version';
import { RECHECK_AFTER_MS, UpdateResult, type ForcedUpdateDialog, type ForcedUpdateState, type UpdateHost } from './update_types';

/**
 * Sent with the version request and required back in the answer, so an answer about another
 * application does not count as newer.
 */
export const APPLICATION_ID = 'velnari.lanfan';
export const VERSION_PATH = `/api/v1/app/version?${new URLSearchParams({ app: APPLICATION_ID }).toString()}`;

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

/**
 * Sizes are in units of 1,048,576 bytes, rounded: 36,700,160 bytes read as 35 MB.
 */
export function offerText(name: string, size: number): string {
  return `发现新版本 ${name}（${Math.round(size / MB)} MB），连上 Wi-Fi 后会自动下载`;
}

export function forcedText(name: string, size: number): string {
  // A size that was missing or not a number arrives as 0, and the bracket is then left out.
  return `当前版本已经不能继续使用，请更新到 岚帆 ${name}${size >= 1 ? `（${Math.round(size / MB)} MB）` : ''}。`;
}

/**
 * The file name must agree with the one _cleanup builds, or the kept package would be deleted at
 * the next check.
 */
export function packagePath(folder: string, code: number): string {
  return `${folder}/velnari_lanfan-${code}.apk`;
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

/**
 * Anything but a JSON object becomes an empty record, so a malformed answer reads as "not newer"
 * instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * 12.9 becomes 12; a number sent as text becomes 0, not its parsed value.
 */
function integer(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A value's text form: texts as they are, numbers and flags written out, records as JSON. */
function textForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * All three conditions on `newer` must hold, and an equal version code is not newer. A missing
 * address stays null so that _download can refuse it.
 */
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

/** The steps of one update check, on the updater's state; failures are thrown to the updater. */
export class UpdateFlow {
  /** `release` ends this check's hold on the one-check-at-a-time flag. */
  constructor(
    private readonly _updater: UpdateHost,
    private readonly _release: () => void,
  ) {}

  private get _deps() {
    return this._updater._deps;
  }

  /**
   * Read through the updater, so what one check remembers is still there for the next.
   */
  private get _state() {
    return this._updater._state;
  }

  async check(allowMetered: boolean): Promise<UpdateResult> {
    const files = await this._deps.files();
    const folder = `${files.supportDir}/updates`;
    const current = await this._currentVersion();
    const answer = readAnswer(await this._deps.get(VERSION_PATH), current);
    // Runs before any download. With nothing newer, keep is null and the whole folder is cleared,
    // which removes a package once it has been installed.
    await this._cleanup(files, folder, answer.newer ? answer.code : null);
    if (!answer.newer) return UpdateResult.latest;
    const file = packagePath(folder, answer.code);
    // With a minimum of 12, version 11 is forced and version 12 goes the ordinary way. The dialog
    // is not awaited, so the check answers while it is still open.
    if (current < answer.minCode) {
      void this._forceUpdate(files, answer, file);
      return UpdateResult.found;
    }
    // A package of the announced size left by an earlier check is used again without a download,
    // and without asking about the network.
    if ((await files.size(file)) !== answer.size) {
      if (!allowMetered && (await this._isMetered())) {
        this._offerDownload(answer.code, answer.name, answer.size);
        return UpdateResult.found;
      }
      this._deps.track('update_download', { version: answer.code });
      await this._download(files, answer.url, file, answer.size);
    }
    if (!(await this._digestMatches(file, answer.sha256))) {
      // Left in place, a file of the right size but wrong content would be picked up again by the
      // next check.
      await files.delete(file).catch(() => {});
      return UpdateResult.failed;
    }
    // Released before the prompt, which may stay open for long and would otherwise hold up other
    // checks.
    this._release();
    await this._askInstall(file, answer.code, answer.name);
    return UpdateResult.found;
  }

  private _currentVersion(): Promise<number> {
    return installedVersionCode();
  }

  /** Without an answer every network counts as metered. */
  private async _isMetered(): Promise<boolean> {
    try {
      // Only an explicit false counts as unmetered.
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
  async _cleanup(files: AppFiles, folder: string, keep: number | null): Promise<void> {
    const kept = keep == null ? null : `velnari_lanfan-${keep}.apk`;
    for (const path of await files.listFiles(folder)) {
      // A partial file ends in ".part", so it does not match the kept name and is deleted.
      if (kept != null && path.endsWith(kept)) continue;
      await files.delete(path).catch(() => {});
    }
  }

  async _download(files: AppFiles, url: string | null, file: string, size: number): Promise<void> {
    if (url == null) throw new Error('no download address');
    const response = await getWithoutAppHeaders(this._deps.fetch, url, HEADERS_TIMEOUT_MS);
    if (response.status !== 200) {
      // Drops the unread body, so the connection is not left waiting for a reader.
      await response.body?.cancel().catch(() => {});
      throw new Error(`download ${response.status}`);
    }
    // The final name appears only by the rename at the end, so an interrupted transfer cannot pass
    // for a finished package.
    const part = `${file}.part`;
    const sink = await files.create(part);
    try {
      await copyBody(response.body, sink, IDLE_TIMEOUT_MS);
    } finally {
      // A failed transfer leaves its partial file for the next clean-up.
      await sink.close().catch(() => {});
    }
    // An announced size of 0 means unknown; the length check is then skipped and the digest
    // decides.
    if (size > 0 && (await files.size(part)) !== size) {
      await files.delete(part).catch(() => {});
      throw new Error('download incomplete');
    }
    await files.rename(part, file);
  }

  _offerDownload(code: number, name: string, size: number): void {
    const ui = this._updater.ui;
    // lastPrompted holds the code after a download offer and its negative after an install prompt.
    // For version 42 the offer stores 42, which does not block the later prompt, as that looks for
    // -42.
    if (!ui || !this._deps.hasContext() || this._state.lastPrompted === code) return;
    this._state.lastPrompted = code;
    // Tapping the action starts a new check through the updater; this one ends without waiting for
    // the tap.
    ui.offer(offerText(name, size), OFFER_MS, OFFER_ACTION, () => void this._updater.check(true));
  }

  async _askInstall(file: string, code: number, name: string): Promise<void> {
    const ui = this._updater.ui;
    if (!ui || !this._deps.hasContext() || this._state.lastPrompted === -code) return;
    this._state.lastPrompted = -code;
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
    // The screen may have gone while the question was open or the host was answering.
    if (!this._deps.hasContext()) return;
    await ui.ask(PERMISSION_TITLE, PERMISSION_TEXT, [{ text: PERMISSION_BUTTON, value: true }]);
    await updateChannel.invokeMethod('openInstallSettings');
    // The return from the system settings is a resume, which then checks and prompts again.
    this._state.lastPrompted = null;
    // Dated back by the full interval, so the time since the last check already reaches
    // RECHECK_AFTER_MS.
    this._state.lastCheck = this._deps.now() - RECHECK_AFTER_MS;
  }

  async _forceUpdate(files: AppFiles, answer: VersionAnswer, file: string): Promise<void> {
    const ui = this._updater.ui;
    // The flag stays set while the dialog is open, so later checks do not stack a second one.
    if (!ui || !this._deps.hasContext() || this._state.forcing) return;
    this._state.forcing = true;
    this._deps.track('update_forced', { version: answer.code });
    // Each update assigns a new object, so equality is judged by the two fields, not by identity.
    const state = new Observable<ForcedUpdateState>({ status: null, busy: false }, (a, b) => a.status === b.status && a.busy === b.busy);
    const dialog: ForcedUpdateDialog = {
      text: forcedText(answer.name, answer.size),
      notes: answer.notes,
      state,
      update: () => {
        // _pressUpdate sets busy before its first wait, so a second tap during a download does
        // nothing.
        if (!state.value.busy) void this._pressUpdate(files, answer, file, state);
      },
    };
    try {
      await ui.force(dialog);
    } finally {
      this._state.forcing = false;
    }
  }

  /**
   * Runs one press of the forced button. The network type is not asked here. Failures end as a
   * status text in the dialog, and the button becomes usable again for another try.
   */
  private async _pressUpdate(files: AppFiles, answer: VersionAnswer, file: string, state: Observable<ForcedUpdateState>): Promise<void> {
    state.value = { busy: true, status: FORCED_DOWNLOADING };
    let status: string | null = FORCED_DOWNLOADING;
    try {
      // After a trip to the system settings, the next press finds the finished file and goes
      // straight to the digest.
      if ((await files.size(file)) !== answer.size) await this._download(files, answer.url, file, answer.size);
      if (!(await this._digestMatches(file, answer.sha256))) {
        await files.delete(file).catch(() => {});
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
    // Reached on success and failure alike: status is null after the install call, otherwise the
    // permission or failure text that should stay visible.
    state.value = { busy: false, status };
  }
}
