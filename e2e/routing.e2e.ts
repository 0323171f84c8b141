/*
 * Runs the app in a browser and checks which screen an address leads to, whether it arrives as a
 * deep link in the start address or is followed inside an embedded site page. A policy of the
 * service is fetched once and shared by the link tests, and each test opens its own page and
 * closes its context at the end. The checks combine what appears with depth, which is 0 with no
 * screen pushed and 1 with one, and with the frame's address, which shows whether the embedded
 * view itself moved. Steps that reuse a page wait for the last screen to be detached before the
 * next link is followed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fileService, newPage, openApp } from './harness';
import { depth, frameUrl, pushedView, settled, tapLink, todayView, waitForPath } from './web_helpers';

const service = fileService();
let policy: { id: string; title: string };

beforeAll(async () => {
  const answer = (await service.dev('/api/v1/policy?limit=1')) as { items: { id: string; title: string }[] };
  // The service has to hold at least one policy: with an empty list this is undefined, and the
  // tests that read policy.id or policy.title would throw.
  policy = answer.items[0]!;
});

describe('deep links', () => {
  it('a link to /policy/{id} of the site opens the policy page', async () => {
    const { context, page } = await newPage();
    // The whole address is encoded so that it stays one value of the link parameter, whatever
    // characters it contains.
    await openApp(page, service, `?link=${encodeURIComponent(`${service.origin}/policy/${policy.id}`)}`);
    await page.getByText(policy.title).first().waitFor();
    expect(await depth(page)).toBe(1);
    await context.close();
  });

  it("a link to the site's login page opens the app's own login page, in code mode", async () => {
    const { context, page } = await newPage();
    // The next value is encoded here and again with the whole address below, so its # goes from
    // %23 to %2523. One decoding of link then gives back a login address whose next is still
    // encoded, and #aiBox is not taken for the fragment of the login address.
    const login = `${service.origin}/login?next=${encodeURIComponent('/guides/apply-tfn#aiBox')}`;
    await page.goto(`${service.appUrl}?link=${encodeURIComponent(login)}`);
    await page.getByTestId('loginSubmit').waitFor();
    // The chosen mode is a property of the ion-segment element, so it is read from the element and
    // not from its text.
    expect(await page.getByTestId('loginMode').evaluate((el) => (el as HTMLIonSegmentElement).value)).toBe('code');
    expect(await page.getByRole('heading', { name: '登录 / 注册' }).count()).toBe(1);
    expect(await depth(page)).toBe(1);
    expect(await page.getByTestId('webPage').count()).toBe(0);
    // Together with the missing webPage this shows that the login page is the app's own and not
    // the site's page in a frame.
    expect(page.frames().some((f) => f.url().includes('/login'))).toBe(false);
    await context.close();
  });

  it('a link to a PDF of the site opens the PDF viewer', async () => {
    const { context, page } = await newPage();
    await openApp(page, service, `?link=${encodeURIComponent(`${service.origin}/files/guide-apply-tfn.pdf`)}`);
    await page.getByTestId('pdfPage').waitFor();
    // The page element can exist before the title has its count, so the text is polled, with 20 s
    // for the document to load and be drawn.
    await expect.poll(() => page.getByTestId('pdfTitle').textContent(), { timeout: 20_000 }).toBe('第 1 / 1 页');
    expect(await page.getByTestId('webPage').count()).toBe(0);
    expect(await depth(page)).toBe(1);
    await context.close();
  });

  it('a link to another host opens nothing', async () => {
    const { context, page } = await newPage();
    const other = service.origin.replace('127.0.0.1', 'localhost');
    await openApp(page, service, `?link=${encodeURIComponent(`${other}/policy/${policy.id}`)}`);
    // The today tab's page loads well after deep links were started.
    await waitForPath(todayView(page), '/today');
    expect(await depth(page)).toBe(0);
    expect(await page.getByText(policy.title).count()).toBe(0);
    await context.close();
  });
});

describe('the back arrow of a site screen', () => {
  it('goes back inside the page first, as the system back does, and closes the screen after', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await page.getByTestId('tab-info').click();
    await page.getByTestId('tabPage-info').getByTestId('siteSearchButton').click();
    await page.getByTestId('siteSearchPage').waitFor();
    const frame = pushedView(page).locator('iframe');
    await waitForPath(frame, '/search');
    await settled(frame);
    // A search inside the page: the same page with another query, one more step of its history.
    await frame.contentFrame().locator('body').evaluate(() => {
      // Assigned once the page has loaded, location.href adds a history entry. During loading it
      // would replace the current entry, and the first press of the arrow would have no step
      // inside the page to undo.
      location.href = '/search?q=tax&embed=1&theme=dark';
    });
    await expect.poll(async () => new URL(await frameUrl(frame)).searchParams.get('q')).toBe('tax');

    // Ionic keeps covered pages in the document with ion-page-hidden, so the last page without
    // that class is the one on top. The locator is looked up again at each click.
    const back = page.locator('.ion-page:not(.ion-page-hidden)').last().getByTestId('backButton');
    await back.click();
    // The first press takes the frame from q=tax back to the search page without q, while the
    // screen stays open at depth 1. The second press closes it.
    await expect.poll(async () => new URL(await frameUrl(frame)).searchParams.get('q')).toBe(null);
    expect(await depth(page)).toBe(1);
    await back.click();
    await page.getByTestId('siteSearchPage').waitFor({ state: 'detached' });
    expect(await depth(page)).toBe(0);
    await context.close();
  });
});

describe('links in the embedded view', () => {
  it('open native screens, titled site pages and the in-app browser on top; the view stays on its page', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await page.getByTestId('tab-today').click();
    const today = todayView(page);
    // Kept as the reference: after each link below, the frame's address must still equal this one.
    const home = await waitForPath(today, '/today');

    // A policy of the digest: its native page.
    await today.contentFrame().locator('a[href*="/policy/"]').first().click();
    await page.getByTestId('policyFeedButton').waitFor();
    expect(await depth(page)).toBe(1);
    expect(await frameUrl(today)).toBe(home.href);
    await page.goBack();
    await page.getByTestId('policyFeedButton').waitFor({ state: 'detached' });

    // A page of the title table: a titled screen whose view drops the link's own embed and theme.
    await tapLink(today, '/life/calendar?theme=light&embed=1&x=1');
    await page.locator('ion-title', { hasText: '生活日历' }).waitFor();
    const titled = pushedView(page);
    // Traced through: theme=light&embed=1&x=1 becomes x=1 in data-path, and the frame's address
    // then gets embed=1 and theme=dark from the app. The link's light theme therefore has no say.
    expect(await titled.getAttribute('data-path')).toBe('/life/calendar?x=1');
    const shown = await waitForPath(titled.locator('iframe'), '/life/calendar');
    // Comparing the whole set also fails on an extra parameter, which single get calls would miss.
    expect(Object.fromEntries(shown.searchParams)).toEqual({ x: '1', embed: '1', theme: 'dark' });
    expect(await frameUrl(today)).toBe(home.href);
    await page.goBack();
    await page.getByTestId('sitePage').waitFor({ state: 'detached' });

    // Another site page: the in-app browser, with embed, theme and fragment.
    await tapLink(today, '/guides/apply-tfn#aiBox');
    await page.getByTestId('webPage').waitFor();
    // Used again for the guide opened near the end. A locator holds no element, so it finds the
    // frame of whichever in-app browser is open at the time.
    const browserFrame = page.locator('[data-testid=webPage] iframe');
    const guide = await waitForPath(browserFrame, '/guides/apply-tfn');
    expect(guide.searchParams.get('embed')).toBe('1');
    expect(guide.searchParams.get('theme')).toBe('dark');
    expect(guide.hash).toBe('#aiBox');
    expect(await frameUrl(today)).toBe(home.href);

    // A document of the site: the PDF viewer, not the in-app browser.
    await page.goBack();
    await page.getByTestId('webPage').waitFor({ state: 'detached' });
    await tapLink(today, '/files/guide-apply-tfn.pdf');
    await page.getByTestId('pdfPage').waitFor();
    await expect.poll(() => page.getByTestId('pdfTitle').textContent(), { timeout: 20_000 }).toBe('第 1 / 1 页');
    expect(await page.getByTestId('webPage').count()).toBe(0);
    expect(await frameUrl(today)).toBe(home.href);
    await page.goBack();
    await page.getByTestId('pdfPage').waitFor({ state: 'detached' });

    // The site's login link opens the app's own login page; the site page stays.
    await tapLink(today, '/guides/apply-tfn#aiBox');
    await page.getByTestId('webPage').waitFor();
    await settled(browserFrame);
    await browserFrame.contentFrame().locator('a[href*="/login"]').first().click();
    await page.getByTestId('loginSubmit').waitFor();
    // The login screen lies on top of the in-app browser, whose frame must not have followed the
    // link to the site's own login page.
    expect(new URL(await frameUrl(browserFrame)).pathname).toBe('/guides/apply-tfn');
    await context.close();
  });
});
