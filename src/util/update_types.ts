import type { Fetch } from '../platform/file_download';
import type { AppFiles } from '../platform/files';
import type { Observable } from '../platform/observable';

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

export const RECHECK_AFTER_MS = 21_600_000;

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
  files(): Promise<AppFiles>;
  track(event: string, props: Record<string, unknown>): void;
  now(): number;
  /** Whether the navigation stack is up, so dialogs and messages have somewhere to go. */
  hasContext(): boolean;
}

/** What the updater remembers for the process. */
export interface UpdaterState {
  /** When the last check started (ms); set back by 6 hours after the install permission screen. */
  lastCheck: number | null;
  checking: boolean;
  /** The version code whose offer was last shown, or the negated one whose install prompt was. */
  lastPrompted: number | null;
  /** The forced-update dialog is up. */
  forcing: boolean;
}

/** What an update check works on: the updater's dialogs, services and state. */
export interface UpdateHost {
  readonly ui: UpdaterUi | null;
  readonly _deps: UpdaterDeps;
  readonly _state: UpdaterState;
  check(allowMetered?: boolean): Promise<UpdateResult>;
}
