import { updateChannel } from '../platform/method_channel';

export const FALLBACK_VERSION_NAME = '3.0.3';
export const FALLBACK_VERSION_CODE = 1527793;

/** The app's self-updater; for now it only knows the installed version. */
export class Updater {
  private static _instance: Updater | null = null;

  static get instance(): Updater {
    return (Updater._instance ??= new Updater());
  }

  private _versionName: Promise<string> | null = null;
  private _versionCode: Promise<number> | null = null;

  /** The installed version name from the host, else the one built in; asked once per process. */
  versionName(): Promise<string> {
    return (this._versionName ??= updateChannel.invokeMethod<unknown>('versionName').then(
      (name) => (typeof name === 'string' && name.trim() !== '' ? name : FALLBACK_VERSION_NAME),
      () => FALLBACK_VERSION_NAME,
    ));
  }

  /** The installed version code from the host, else the one built in; asked once per process. */
  versionCode(): Promise<number> {
    return (this._versionCode ??= updateChannel.invokeMethod<unknown>('versionCode').then(
      (code) => (typeof code === 'number' && Number.isInteger(code) ? code : FALLBACK_VERSION_CODE),
      () => FALLBACK_VERSION_CODE,
    ));
  }

  /** Called once when the shell is first shown; the update checks are not built yet. */
  start(): void {}

  /** Called on every return to the foreground; the update checks are not built yet. */
  onResume(): void {}
}
