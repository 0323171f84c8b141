import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { holdNextToast, openApp, type TestService } from './harness';

/**
 * The layout test's rows for the app's overlays: every dialog, alert, sheet and message with an
 * action that a person can open, each opened the way a person gets to it. Rows that need an
 * account come last: they sign the page in and leave it so.
 */

/** One overlay and how to open it; it returns once the overlay stands still on screen. */
export interface DialogRow {
  name: string;
  open(page: Page, ids: { news: string; policy: string }): Promise<void>;
}

/** Waits until every transition has ended and every tap's ripple is gone, in shadow roots too (spinners run on for ever). */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) for (const el of Array.from(roots[i]!.querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
      return roots.every(
        (root) =>
          root.querySelector('.ripple-effect') === null &&
          root.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      );
    },
    null,
    { polling: 'raf' },
  );
}

/**
 * Waits for the topmost overlay of a kind to have risen into place: its wrapper drawn opaque and
 * no animation running (a bottom sheet keeps its opening animation paused, for dragging).
 */
async function overlayShown(page: Page, tag: 'ion-alert' | 'ion-modal' | 'ion-toast'): Promise<void> {
  const wrapper = { 'ion-alert': '.alert-wrapper', 'ion-modal': '.modal-wrapper', 'ion-toast': '.toast-wrapper' }[tag];
  await page.waitForFunction(
    ([tag, wrapper]) => {
      const overlays = Array.from(document.querySelectorAll(tag!)).filter((el) => !el.classList.contains('overlay-hidden'));
      // ion-alert draws in the page's tree (scoped styles), the others in a shadow root.
      const host = overlays.at(-1);
      const shown = (host?.shadowRoot ?? host)?.querySelector(wrapper!);
      return shown != null && (shown as HTMLElement).getAnimations().every((a) => a.playState !== 'running') && getComputedStyle(shown).opacity === '1';
    },
    [tag, wrapper],
    { polling: 'raf' },
  );
  await transitionsDone(page);
}

const INSTALLED = 1527793;
const PACKAGE_PATH = '/releases/layout-check.apk';
// As large as a real package, so that its size reads as whole megabytes.
const PACKAGE = Buffer.alloc(3 * 1_048_576, 7);

/**
 * The service announces a newer version to this page's next check only (later checks see the
 * service's own answer), and serves its package.
 */
async function announceRelease(page: Page, service: TestService, forced: boolean): Promise<void> {
  const answer = {
    available: true,
    application_id: 'velnari.lanfan',
    version_code: INSTALLED + 40,
    version_name: '3.4.0',
    min_version_code: forced ? INSTALLED + 1 : 0,
    size: PACKAGE.length,
    sha256: createHash('sha256').update(PACKAGE).digest('hex'),
    url: service.origin + PACKAGE_PATH,
    notes: '修复了登录问题，列表滑动更顺畅',
  };
  await page.route('**/api/v1/app/version?**', (route) => route.fulfill({ json: answer }), { times: 1 });
  await page.route(`**${PACKAGE_PATH}`, (route) => route.fulfill({ body: PACKAGE, contentType: 'application/vnd.android.package-archive' }), {
    times: 1,
  });
}

async function openSettings(page: Page, service: TestService): Promise<void> {
  await openApp(page, service);
  await page.getByTestId('tab-home').click();
  await page.getByTestId('homeSettings').click();
  await page.getByTestId('settingsPage').getByTestId('aboutCard').waitFor();
  await transitionsDone(page);
}

/** Signs a new account in through the service and restarts the app with it, as after a login. */
async function signIn(page: Page, service: TestService): Promise<string> {
  const email = `layout.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  await service.dev('/api/v1/auth/email/code', { email });
  const mails = (await service.dev(`/dev/mail?to=${encodeURIComponent(email)}`)) as { code: string }[];
  const { token } = (await service.dev('/api/v1/auth/email/login', { email, code: mails.at(-1)!.code })) as { token: string };
  await openApp(page, service);
  await page.evaluate((value) => localStorage.setItem('CapacitorStorage.token', value), token);
  return token;
}

async function policyFeed(page: Page, service: TestService): Promise<void> {
  await page.goto(`${service.appUrl}?link=${encodeURIComponent(`${service.origin}/policy`)}`);
  await page.locator('.ion-page:not(.ion-page-hidden) [data-testid^=policyCard-]').first().waitFor();
  await transitionsDone(page);
}

export function dialogRows(service: () => TestService): DialogRow[] {
  return [
    {
      name: 'guide-request-dialog',
      open: async (page) => {
        await page.goto(`${service().appUrl}?link=${encodeURIComponent(`${service().origin}/guides?all=1`)}`);
        await page.getByTestId('guideRequestOpen').click();
        await page.getByTestId('guideRequestDialog').getByTestId('guideRequestText').waitFor();
        await overlayShown(page, 'ion-modal');
      },
    },
    {
      name: 'category-order-sheet',
      open: async (page) => {
        await policyFeed(page, service());
        await page.getByTestId('policyCategoriesReorder').click();
        await page.getByTestId('catOrderSheet').getByTestId('catOrderRow-family').waitFor();
        await overlayShown(page, 'ion-modal');
      },
    },
    {
      name: 'share-sheet',
      open: async (page) => {
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service().origin });
        const feed = (await service().dev('/api/v1/policy?category=all&limit=30')) as { items: { id: string; wechat_url?: string }[] };
        const item = feed.items.find((p) => (p.wechat_url ?? '') !== '');
        if (!item) throw new Error('the sample policies have none with a WeChat article');
        await policyFeed(page, service());
        await page.getByTestId(`policyCard-${item.id}`).getByTestId('shareButton').click();
        await page.getByTestId('shareSheet').getByTestId('shareToWechat').waitFor();
        await overlayShown(page, 'ion-modal');
      },
    },
    {
      // Over the screen before: the choice copies the message and says so.
      name: 'share-copied-message',
      open: async (page) => {
        await holdNextToast(page);
        await page.getByTestId('shareToWechat').click();
        await page.getByTestId('shareSheet').waitFor({ state: 'detached' });
        await overlayShown(page, 'ion-toast');
      },
    },
    {
      // The check a start of the app runs on a metered network offers the download.
      name: 'update-offer',
      open: async (page) => {
        await openApp(page, service());
        await announceRelease(page, service(), false);
        await page.evaluate(() => {
          Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: 'cellular', saveData: false }) });
          void window.__lanfan!.Updater.instance.check();
        });
        await page.locator('ion-toast').getByRole('button').first().waitFor();
        await overlayShown(page, 'ion-toast');
      },
    },
    {
      name: 'update-install-prompt',
      open: async (page) => {
        await openSettings(page, service());
        await announceRelease(page, service(), false);
        await page.getByTestId('checkUpdate').click();
        await page.locator('ion-alert .alert-button').last().waitFor();
        await overlayShown(page, 'ion-alert');
      },
    },
    {
      name: 'update-forced',
      open: async (page) => {
        await openSettings(page, service());
        await announceRelease(page, service(), true);
        await page.getByTestId('checkUpdate').click();
        await page.getByTestId('forcedUpdateDialog').getByTestId('forcedUpdateButton').waitFor();
        await overlayShown(page, 'ion-modal');
      },
    },
    {
      name: 'logout-confirm',
      open: async (page) => {
        await signIn(page, service());
        await openSettings(page, service());
        await page.getByTestId('accountCard').getByTestId('logout').click();
        await page.locator('ion-alert').getByTestId('logoutConfirm').waitFor();
        await overlayShown(page, 'ion-alert');
      },
    },
    {
      name: 'set-password-dialog',
      open: async (page) => {
        // From the settings screen of the row before, its question answered "取消".
        await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
        await page.locator('ion-alert').waitFor({ state: 'detached' });
        await page.getByTestId('accountCard').getByTestId('setPassword').click();
        await page.getByTestId('setPasswordDialog').getByTestId('setPasswordSave').waitFor();
        await overlayShown(page, 'ion-modal');
      },
    },
    {
      name: 'delete-account-dialog',
      open: async (page) => {
        // From the settings screen of the row before, its dialog closed.
        await page.getByTestId('setPasswordCancel').click();
        await page.getByTestId('setPasswordDialog').waitFor({ state: 'detached' });
        await page.getByTestId('accountCard').getByTestId('deleteAccount').click();
        const dialog = page.getByTestId('deleteAccountDialog');
        await dialog.getByTestId('deleteAccountWord').fill('删除');
        await overlayShown(page, 'ion-modal');
      },
    },
    {
      name: 'ask-ai-delete-confirm',
      open: async (page, ids) => {
        const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
        const asked = await fetch(`${service().origin}/api/v1/ai/policy/${encodeURIComponent(ids.policy)}/ask`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ question: '这项政策对临时签证持有人有什么影响？' }),
        });
        if (asked.status !== 200) throw new Error(`asking failed: ${asked.status}`);
        await page.goto(`${service().appUrl}?link=${encodeURIComponent(`${service().origin}/policy/${ids.policy}`)}`);
        const history = page.getByTestId('askAiCard').getByTestId('aiHistory');
        await history.getByTestId('aiDelete').first().click();
        await page.locator('ion-alert').getByTestId('aiDeleteConfirm').waitFor();
        await overlayShown(page, 'ion-alert');
      },
    },
  ];
}
