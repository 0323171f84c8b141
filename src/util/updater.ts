import { ApiClient } from '../api/api_client';
import { debugLog, failureLine } from '../platform/debug_log';
import { appNavigatorKey } from '../platform/navigator';
import { installedVersionName } from './app_version';
import { Track } from './track';
import { RECHECK_AFTER_MS, UpdateResult, type UpdateHost, type UpdaterDeps, type UpdaterState, type UpdaterUi } from './update_types';

export { UpdateResult };
export type { ForcedUpdateDialog, ForcedUpdateState, UpdaterDeps, UpdaterUi } from './update_types';

const START_DELAY_MS = 20_000;

/**
 * The self-updater: asks the service for the current version, downloads the package (at once on
 * unmetered networks, on request on metered ones), checks its digest and hands it to the system
 * installer; a version below the supported minimum gets a dialog that stays until it is updated.
 * The check itself (`update_flow`) loads with the first one.
 */
export class Updater implements UpdateHost {
  private static _instance: Updater | null = null;

  static get instance(): Updater {
    return (Updater._instance ??= new Updater());
  }

  /** The app's dialogs and messages, wired at start-up; without them nothing is shown. */
  ui: UpdaterUi | null = null;

  readonly _state: UpdaterState = { lastCheck: null, checking: false, lastPrompted: null, forcing: false };
  private _startTimer: ReturnType<typeof setTimeout> | null = null;
  private _started = false;
  /** The check that set "checking"; only that one clears it. */
  private _checkOwner: object | null = null;

  constructor(
    readonly _deps: UpdaterDeps = {
      get: (path) => ApiClient.instance.get(path),
      fetch: (url, init) => globalThis.fetch(url, init),
      files: () => import('../platform/files').then(({ appFiles }) => appFiles()),
      track: (event, props) => Track.event(event, 'app', props),
      now: () => Date.now(),
      hasContext: () => appNavigatorKey.current != null,
    },
  ) {}

  /** The installed version name from the host, else the one built in. */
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
    const last = this._state.lastCheck;
    if (last == null || this._deps.now() - last < RECHECK_AFTER_MS) return;
    void this.check();
  }

  /** The settings page's check: the offer or install prompt may show again for the same version. */
  checkNow(): Promise<UpdateResult> {
    if (this._state.checking || this._state.forcing) return Promise.resolve(UpdateResult.busy);
    this._state.lastPrompted = null;
    return this.check(true);
  }

  async check(allowMetered = false): Promise<UpdateResult> {
    const state = this._state;
    if (state.checking || state.forcing) return UpdateResult.busy;
    state.checking = true;
    state.lastCheck = this._deps.now();
    // The flow ends "checking" before its install prompt, so a later check may run meanwhile:
    // this check clears the flag only while it is still its own.
    const own = {};
    this._checkOwner = own;
    const release = () => {
      if (this._checkOwner !== own) return;
      this._checkOwner = null;
      state.checking = false;
    };
    try {
      const { UpdateFlow } = await import('./update_flow');
      return await new UpdateFlow(this, release).check(allowMetered);
    } catch (error) {
      debugLog(failureLine('update check', error));
      return UpdateResult.failed;
    } finally {
      release();
    }
  }
}
