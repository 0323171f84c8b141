import { updateChannel } from '../platform/method_channel';

export const FALLBACK_VERSION_NAME = '3.0.3';
export const FALLBACK_VERSION_CODE = 1527793;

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
