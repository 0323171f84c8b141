/*
 * Exercises the ask-AI card of the detail pages and the ask box of a guide page against a running
 * service. Most tests open a detail page through a site link, tap a preset or send an own
 * question, and compare the screen with the request bodies and usage events that result. Signing
 * in and using up the quota are done by direct calls to the service where they are not the subject
 * of the test. The tests run one after another and share a policy picked once at the start, and a
 * context variable that is closed after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { fileService, loadAxe, newPage, openApp } from './harness';
import { waitForEvent } from './news_helpers';

const service = fileService();
/**
 * Whoever opens a page must store its context here, otherwise `afterEach` has nothing to close.
 */
let context: BrowserContext | undefined;
let policy: { id: string; title: string };

beforeAll(async () => {
  // Takes whichever policy the service lists first, so the tests depend on at least one being
  // there but not on a particular one.
  const answer = (await service.dev('/api/v1/policy?limit=1')) as { items: { id: string; title: string }[] };
  policy = answer.items[0]!;
});

afterEach(async () => {
  // The context may be unset when a test fails before opening a page, hence the optional call.
  // Clearing it prevents closing the same one twice.
  await context?.close();
  context = undefined;
});

/**
 * A function and not a constant, because `policy` is first filled in `beforeAll`, after this line
 * has run.
 */
const base = () => `/api/v1/ai/policy/${encodeURIComponent(policy.id)}/ask`;

/** Signs an address in through the service, as the login page would; answers the token. */
async function signIn(email: string): Promise<string> {
  await service.dev('/api/v1/auth/email/code', { email });
  // The last mail is the newest, so an address that has received codes before still signs in with
  // the current one.
  const mails = (await service.dev(`/dev/mail?to=${encodeURIComponent(email)}`)) as { code: string }[];
  const login = (await service.dev('/api/v1/auth/email/login', { email, code: mails.at(-1)!.code })) as { token: string };
  return login.token;
}

async function askAsUser(token: string, question: string): Promise<Response> {
  // Goes from the test process straight to the service, so nothing shows up in a page's recorded
  // requests. The raw response is returned for callers to check its status.
  return fetch(service.origin + base(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ question }),
  });
}

/** Opens the policy's detail page through a site link and waits for its ask-AI card. */
async function openPolicy(token?: string, id = policy.id): Promise<{ page: Page; card: Locator }> {
  // With a token in the preferences the app starts signed in; without one the card is seen as a
  // signed-out visitor sees it.
  const opened = await newPage(token ? { prefs: { token } } : {});
  context = opened.context;
  const { page } = opened;
  await openApp(page, service, `?link=${encodeURIComponent(`${service.origin}/policy/${id}`)}`);
  const card = page.getByTestId('askAiCard');
  await card.waitFor();
  return { page, card };
}

/** The bodies of the requests made to an address, by method. */
function bodiesOf(page: Page, path: string, method: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    // The card's configuration is read with GET from the same path that takes questions with POST,
    // so the method has to be compared as well.
    if (request.method() === method && new URL(request.url()).pathname === path) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

describe('ask-AI card', () => {
  it('answers a preset with a spinner first, then from the cache', async () => {
    const { page, card } = await openPolicy();
    expect(await card.getByText('这条政策说了什么、什么时候生效、涉及哪些人？点一下，AI 用简单的话讲给你听。').count()).toBe(1);
    // Hold the first answer back so the busy state can be seen.
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` is the real resolver before the route can be
    // hit.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${base()}`, async (route) => {
      // Just the question waits. Holding the GET as well would stall the card's configuration,
      // which shares the address.
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await card.getByTestId('aiPreset_when').click();
    await card.getByTestId('aiPreset_when').getByTestId('aiPresetSpinner').waitFor();
    await card.getByText('AI 正在整理，大约需要十几秒…').waitFor();
    expect(await card.getByTestId('aiPreset_what').isDisabled()).toBe(true);
    // While one preset is being answered the other presets are locked, but the own-question chip
    // stays usable.
    expect(await card.getByTestId('aiOwn').isDisabled()).toBe(false);
    release();
    const answer = card.getByTestId('aiAnswer');
    await answer.getByText('问：什么时候生效？').waitFor();
    expect(await answer.textContent()).toContain('生效日期');
    expect(await card.getByTestId('aiPreset_when').getAttribute('aria-pressed')).toBe('true');
    await waitForEvent(service, (e) => e.event === 'ai_preset' && e.props['preset'] === 'when' && e.props['id'] === policy.id && e.props['cached'] === false, page);

    // A second tap on the same preset must be reported as cached and must replace the shown
    // answer, not add another one below it.
    await card.getByTestId('aiPreset_when').click();
    await waitForEvent(service, (e) => e.event === 'ai_preset' && e.props['preset'] === 'when' && e.props['kind'] === 'policy' && e.props['cached'] === true, page);
    expect(await card.getByTestId('aiAnswer').count()).toBe(1);
  });

  it('signed out, the own-question chip signs in first and then opens the form with the focus in the field', async () => {
    const { page, card } = await openPolicy();
    const own = card.getByTestId('aiOwn');
    await expect.poll(() => own.textContent()).toBe('我自己来提问（登录）');
    await own.click();
    const email = 'ask.login@example.com';
    await page.getByTestId('loginEmail').locator('input').fill(email);
    await page.getByTestId('loginSendCode').click();
    // Declared outside so that the poll can hand over the code it found; the poll repeats until
    // the mail has arrived.
    let code: string | undefined;
    await expect
      .poll(async () => (code = ((await service.dev(`/dev/mail?to=${encodeURIComponent(email)}`)) as { code: string }[]).at(-1)?.code))
      .toBeTruthy();
    await page.getByTestId('loginCode').locator('input').fill(code!);
    await page.getByTestId('loginSubmit').click();
    // A first sign-in offers to set a password; skip it.
    await page.getByTestId('setPasswordCancel').click();
    const form = card.getByTestId('aiAskForm');
    // The form opens without a second tap on the chip: the app remembers what the login was for.
    await form.waitFor();
    await expect.poll(() => own.textContent()).toBe('我自己来提问');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('aiQuestion');
    expect(await form.getByTestId('aiRisk').textContent()).toMatch(/^⚠ AI 可能出错，不构成任何建议。/);
  });

  it('sends own questions, lists them, deletes them and reports answers', async () => {
    const token = await signIn('ask.own@example.com');
    const { page, card } = await openPolicy(token);
    // Both recorders are attached before anything is sent, so the exact comparisons below cover
    // every question and report of this page.
    const asked = bodiesOf(page, base(), 'POST');
    const reports = bodiesOf(page, '/api/v1/ai/report', 'POST');
    await card.getByTestId('aiOwn').click();
    const field = card.getByTestId('aiQuestion');
    await field.waitFor();
    expect(await card.getByTestId('aiQuota').textContent()).toBe('今天还能问 20 次');

    // Spaces only: nothing is sent, the focus goes back to the field.
    await field.fill('   ');
    // The focus is taken away first. Otherwise it might still be in the field from the filling,
    // and the check would prove nothing.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await card.getByTestId('aiSend').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('aiQuestion');
    expect(asked).toEqual([]);

    // Outer spaces and markup show two things at once: the text is sent untrimmed, and the tags
    // appear as characters and not as a bold element.
    const question = ' <b>什么时候生效？</b> ';
    await field.fill(question);
    await card.getByTestId('aiSend').click();
    const history = card.getByTestId('aiHistory');
    await history.getByText('我问过的').waitFor();
    expect(asked).toEqual([{ question }]);
    // One question asked, so 20 becomes 19; the refused spaces above did not count.
    await expect.poll(() => card.getByTestId('aiQuota').textContent()).toBe('今天还能问 19 次');
    // The question is shown as typed, as text.
    expect(await history.getByTestId('aiAnswer').first().locator('.ai-answer-question-text').textContent()).toBe(question);
    expect(await card.locator('b').count()).toBe(0);
    expect(await field.inputValue()).toBe('');
    await waitForEvent(service, (e) => e.event === 'ai_ask' && e.props['id'] === policy.id, page);

    // Reporting the answer with an empty note.
    await history.getByTestId('aiReport').first().click();
    const dialog = page.getByTestId('aiReportDialog');
    await dialog.getByText('举报这条 AI 回答').waitFor();
    expect(await dialog.getByTestId('aiReportReason_wrong').locator('input').isChecked()).toBe(true);
    await dialog.getByTestId('aiReportReason_dangerous').click();
    await dialog.getByTestId('aiReportSubmit').click();
    await page.locator('ion-toast').getByText('已提交举报，谢谢你的反馈').waitFor();
    // The report must name the question's id, which the test gets from the service. This user has
    // asked one question, so the first item is the right one.
    const id = ((await (await fetch(service.origin + base(), { headers: { Authorization: `Bearer ${token}` } })).json()) as { items: { id: number }[] }).items[0]!.id;
    expect(reports).toEqual([{ kind: 'policy', ref_id: policy.id, question_id: id, reason: 'dangerous', note: '' }]);
    await waitForEvent(service, (e) => e.event === 'ai_report' && e.props['id'] === policy.id, page);

    // Deleting it asks first.
    await history.getByTestId('aiDelete').first().click();
    const alert = page.locator('ion-alert');
    await alert.getByText('删除这条问答？').waitFor();
    await alert.getByRole('button', { name: '删除' }).click();
    // It was the only question, so the whole history section goes away with it.
    await history.waitFor({ state: 'detached' });
  });

  it('with the quota spent, disables the button and says so', async () => {
    const token = await signIn('ask.spent@example.com');
    // Spends the daily 20 directly at the service, which is quicker than typing. Each call must
    // succeed, or the quota shown later would not be at its end.
    for (let i = 0; i < 20; i++) expect((await askAsUser(token, `第 ${i + 1} 个问题`)).status).toBe(200);
    const { card } = await openPolicy(token);
    await card.getByTestId('aiOwn').click();
    await card.getByTestId('aiAskForm').waitFor();
    expect(await card.getByTestId('aiQuota').textContent()).toBe('今天的 20 次已经用完，明天再来');
    expect(await card.getByTestId('aiSend').isDisabled()).toBe(true);
    expect(await card.getByTestId('aiHistory').getByTestId('aiAnswer').count()).toBe(20);
  });

  it('opens a related policy on its native detail page', async () => {
    // A rule that other states have too: its related content holds policies.
    const rent = (await service.dev(`/api/v1/policy?category=all&q=${encodeURIComponent('房租每12个月最多涨一次')}&limit=5`)) as { items: { id: string }[] };
    const { page, card } = await openPolicy(undefined, rent.items[0]!.id);
    await card.getByTestId('aiPreset_what').click();
    // Related entries can be of several kinds; the prefix picks out a policy, which has a detail
    // page of its own in the app.
    const related = card.getByTestId('aiAnswer').getByTestId('aiRelated').filter({ hasText: /^政策 · / }).first();
    await related.waitFor();
    // A folded entry notes the other states' versions after the title.
    const title = ((await related.textContent()) ?? '').replace(/^政策 · /, '').replace(/（其他州也有类似规定）$/, '');
    await related.click();
    // Earlier pages remain in the document underneath. The last one not marked hidden is the page
    // just opened.
    const top = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await top.locator('[data-testid^="policyCard-"]').getByText(title, { exact: true }).first().waitFor();
    await top.getByTestId('askAiCard').waitFor();
  });
});

describe('ask-AI card offline', () => {
  const NEEDS_NETWORK = '问 AI 需要联网，连上网络后就能用';
  const presets = (card: Locator) => card.locator('[data-testid^="aiPreset_"]');
  const allDisabled = (card: Locator) => presets(card).evaluateAll((els) => els.map((el) => (el as HTMLButtonElement).disabled));

  it('stays with its presets disabled and a line saying why, and comes back with the network', async () => {
    const { card } = await openPolicy();
    // Counted while online, so the later comparisons also fail if a preset disappears instead of
    // being disabled.
    const count = await presets(card).count();
    expect(count).toBeGreaterThan(2);
    await context!.setOffline(true);
    await card.getByTestId('aiOffline').getByText(NEEDS_NETWORK).waitFor();
    expect(await allDisabled(card)).toEqual(Array(count).fill(true));
    // The own-question chip is removed offline, unlike the presets, which stay visible but
    // disabled.
    expect(await card.getByTestId('aiOwn').count()).toBe(0);

    await context!.setOffline(false);
    await card.getByTestId('aiOffline').waitFor({ state: 'detached' });
    // The presets come back as the card takes the network back.
    await expect.poll(() => allDisabled(card)).toEqual(Array(count).fill(false));
    expect(await card.getByTestId('aiOwn').isEnabled()).toBe(true);
  });

  it('shows on a detail page opened offline, and loads in full once the network is back', async () => {
    const opened = await newPage();
    context = opened.context;
    const { page } = opened;
    await openApp(page, service);
    await page.getByTestId('tab-info').click();
    await page.getByTestId('hubEntry-policy').click();
    const policyCard = page.locator('.ion-page:not(.ion-page-hidden) [data-testid^="policyCard-"]').first();
    // The list has to be loaded before the network goes, since the detail page is then built from
    // the card's data.
    await policyCard.waitFor();
    await context.setOffline(true);
    // A policy's detail page opens from its card without a request; its ask-AI card cannot load.
    await policyCard.getByRole('button', { name: /查看详情/ }).click();
    const card = page.locator('.ion-page:not(.ion-page-hidden)').last().getByTestId('askAiCard');
    await card.getByTestId('aiOffline').getByText(NEEDS_NETWORK).waitFor();
    expect(await card.getByRole('heading', { name: '问 AI' }).count()).toBe(1);

    await context.setOffline(false);
    await card.getByTestId('aiOffline').waitFor({ state: 'detached' });
    // The presets were not known while offline, so their appearance shows that the configuration
    // was fetched after the reconnect.
    await expect.poll(() => presets(card).count()).toBeGreaterThan(2);
    expect(await allDisabled(card)).not.toContain(true);
  });
});

describe('ask-AI card configuration', () => {
  // The last column says whether the card appears. A missing `enabled` counts the same as false,
  // and the third row looks at the label instead.
  it.each([
    ['"enabled" false', { enabled: false, presets: [{ key: 'what', label: '说了什么？' }] }, false],
    ['no "enabled"', { presets: [{ key: 'what', label: '说了什么？' }] }, false],
    ['"logged_in" false while the app holds a token', { enabled: true, logged_in: false, presets: [] }, true],
  ])('with %s', async (_name, config, shown) => {
    const opened = await newPage({ prefs: { token: 'expired-on-the-service' } });
    context = opened.context;
    const { page } = opened;
    // Set up before the app is opened, so that the first configuration request already gets the
    // prepared answer.
    await page.route(`**${base()}`, (route) => route.fulfill({ json: config }));
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === base());
    await openApp(page, service, `?link=${encodeURIComponent(`${service.origin}/policy/${policy.id}`)}`);
    await answered;
    // Two frames: the answer has been read and drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const card = page.getByTestId('askAiCard');
    if (!shown) {
      // An absent card proves something only on a drawn page, so a control that belongs to the
      // policy page is awaited first.
      await page.getByTestId('policyFeedButton').waitFor();
      expect(await card.count()).toBe(0);
      return;
    }
    // The service's word on the login counts, not the token held by the app, so the chip asks for
    // a sign-in.
    await expect.poll(() => card.getByTestId('aiOwn').textContent()).toBe('我自己来提问（登录）');
  });
});

describe('ask-AI card accessibility', () => {
  it.each(['dark', 'light'] as const)('has no violations with answers, the form and the report dialog (%s)', async (scheme) => {
    const token = await signIn(`ask.axe.${scheme}@example.com`);
    // Asked before the page is opened, so the history is there from the first load and is part of
    // the check.
    expect((await askAsUser(token, '谁可以申请？')).status).toBe(200);
    const opened = await newPage({ prefs: { token, theme_mode: scheme }, colorScheme: scheme });
    context = opened.context;
    const { page } = opened;
    await openApp(page, service, `?link=${encodeURIComponent(`${service.origin}/policy/${policy.id}`)}`);
    const card = page.getByTestId('askAiCard');
    await card.getByTestId('aiHistory').waitFor();
    await card.getByTestId('aiOwn').click();
    await card.getByTestId('aiAskForm').waitFor();
    // Loaded after the navigation, because a script added to the page does not survive a new
    // document.
    await loadAxe(page);
    // Every rule, contrast included, over the card and the dialog; nothing excluded.
    const check = (selector: string) =>
      page.evaluate(async (include) => {
        type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
        const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<Result> } }).axe;
        const all = await axe.run({ include: [[include]] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
        // Each violation becomes a line with its rule and the elements concerned, so that a failed
        // comparison with the empty list says what to look at.
        return all.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      }, selector);
    expect(await check('[data-testid="askAiCard"]')).toEqual([]);
    await card.getByTestId('aiHistory').getByTestId('aiReport').click();
    await page.getByTestId('aiReportDialog').getByText('举报这条 AI 回答').waitFor();
    // Polled: while the dialog animates in, its colours are not yet its own.
    await expect.poll(() => check('[data-testid="aiReportDialog"]'), { timeout: 10_000 }).toEqual([]);
  });
});

describe('ask box of a guide page', () => {
  it('answers a preset on the site page, as text', async () => {
    const opened = await newPage();
    context = opened.context;
    const { page } = opened;
    const guides = (await service.dev('/api/v1/guides')) as { items: { id: string }[] };
    // This is the website's own page and not the app, so the box is found by id and class instead
    // of test ids.
    await page.goto(`${service.origin}/guides/${guides.items[0]!.id}#aiBox`);
    const box = page.locator('#aiBox');
    await box.getByRole('button', { name: '具体怎么办？' }).click();
    await box.locator('.ask-answer').getByText('问：具体怎么办？').waitFor();
    expect(await box.locator('.ask-answer .a').textContent()).toContain('按这几步办');
  });
});

describe('ask-AI answers on the detail pages', () => {
  /** The first item whose title holds the text, from a list answer. */
  async function find(path: string, text: string): Promise<{ id: string; title: string }> {
    // Looks items up by title, as ids are up to the service. A missing item throws with the path,
    // which is clearer than a later timeout.
    const answer = (await service.dev(path)) as { items: { id: string; title: string }[] };
    const found = answer.items.find((item) => item.title.includes(text));
    if (!found) throw new Error(`no item "${text}" at ${path}`);
    return found;
  }

  async function openDetail(path: string): Promise<{ page: Page; card: Locator }> {
    const opened = await newPage();
    context = opened.context;
    // Takes a whole path, so policies and headlines share it; the card is the same on both kinds
    // of page.
    await openApp(opened.page, service, `?link=${encodeURIComponent(service.origin + path)}`);
    const card = opened.page.getByTestId('askAiCard');
    await card.waitFor();
    return { page: opened.page, card };
  }

  // The items are wrapped in functions because this table is built while tests are collected; the
  // request is made when the test runs.
  it.each([
    ['a policy', () => find(`/api/v1/policy?category=all&q=${encodeURIComponent('家庭电费补贴')}&limit=50`, '西澳家庭电费补贴'), '/policy/', 'what'],
    ['a headline', () => find(`/api/v1/hot/search?q=${encodeURIComponent('电费补贴开始申请')}&limit=20`, '西澳电费补贴开始申请'), '/news/', 'gist'],
  ])('of %s put the plain-language answer in order, with related links', async (_name, item, path, preset) => {
    const { id, title } = await item();
    const { card } = await openDetail(path + encodeURIComponent(id));
    await card.getByTestId(`aiPreset_${preset}`).click();
    const answer = card.getByTestId('aiAnswer');
    await answer.getByText('问：用简单的话说说').waitFor();
    const text = (await answer.textContent()) ?? '';
    expect(text).toContain(`简单来说：${title}。`);
    // `[^\n]*` keeps the match within one line, so '家庭' must stand in the line about who is
    // affected and not somewhere later.
    expect(text).toMatch(/· 涉及谁：[^\n]*家庭/);
    // English names of public bodies only in brackets after the Chinese one.
    expect(text).not.toMatch(/(?<!（)Government of Western Australia/);
    const links = answer.getByTestId('aiRelated');
    await links.first().waitFor();
    const titles = await links.allTextContents();
    expect(titles.length).toBeGreaterThan(0);
    // Every link needs a known kind in front and a word from the subject in its title, which
    // catches unrelated suggestions.
    for (const t of titles) expect(t).toMatch(/^(政策|指南|新闻) · .*(电费|优惠卡|电池|电价)/);
    // The item being read must not be offered as related to itself.
    expect(titles.some((t) => t.includes(title))).toBe(false);
  });

  it('count the sources of a headline as its card does', async () => {
    const { id } = await find(`/api/v1/hot/search?q=${encodeURIComponent('电费补贴开始申请')}&limit=20`, '西澳电费补贴开始申请');
    const { page, card } = await openDetail(`/news/${encodeURIComponent(id)}`);
    const meta = (await page.locator('.ion-page:not(.ion-page-hidden)').last().getByText(/\d+ 个来源/).first().textContent()) ?? '';
    // From a text such as '3 个来源' the group takes '3', and the answer must then contain '3
    // 个来源报道了这条新闻'. The number is read from the page, so the test does not depend on a fixed count.
    const outlets = /(\d+) 个来源/.exec(meta)![1];
    await card.getByTestId('aiPreset_sources').click();
    const answer = card.getByTestId('aiAnswer');
    await answer.getByText('问：哪些媒体报道了？').waitFor();
    expect(await answer.textContent()).toContain(`${outlets} 个来源报道了这条新闻`);
  });
});
