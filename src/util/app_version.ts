import { updateChannel } from '../platform/method_channel';

/** The version this build carries: package.json's `version` and `lanfan.versionCode` (vite.config.ts). */
export const FALLBACK_VERSION_NAME: string = __APP_VERSION_NAME__;
export const FALLBACK_VERSION_CODE: number = __APP_VERSION_CODE__;

let _versionName: Promise<string> | null = null;

/** The installed version name from the host, else the one built in; asked once per process. */
export function installedVersionName(): Promise<string> {
  return (_versionName ??= updateChannel.invokeMethod<unknown>('versionName').then(
    (name) => (typeof name === 'string' && name.trim() !== '' ? name : FALLBACK_VERSION_NAME),
    () => FALLBACK_VERSION_NAME,
  ));
}

/** The installed version code from the host, else the one built in; asked on every call. */
export async function installedVersionCode(): Promise<number> {
  try {
    const code = await updateChannel.invokeMethod<unknown>('versionCode');
    return typeof code === 'number' && Number.isInteger(code) ? code : FALLBACK_VERSION_CODE;
  } catch {
    return FALLBACK_VERSION_CODE;
  }
}

/** Tests ask a new host. */
export function forgetVersionName(): void {
  _versionName = null;
}
