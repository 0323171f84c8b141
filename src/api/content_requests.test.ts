/*
 * Checks the typed list methods from the path they request to the models they return. The client
 * gets a replacement fetch that answers with one canned body and notes the paths, so no network is
 * involved. Some tests compare the noted paths, others the parsed result or the failure. The site
 * base is overridden for this and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSiteBase } from '../config';
import { FormatException, GuideItem, HotItem, PolicyItem } from '../models';
import { loadErrorText } from '../util/errors';
import { ApiClient } from './api_client';

afterEach(() => overrideSiteBase(null));

/** A client whose server answers every request with `body` and records the paths asked for. */
function clientAnswering(body: string) {
  // The client builds an absolute URL, so it needs some base; the host is left out of the recorded
  // paths.
  overrideSiteBase('https://site.test');
  const paths: string[] = [];
  const fetcher = (async (url: URL | RequestInfo) => {
    const u = new URL(String(url));
    paths.push(u.pathname + u.search);
    // A new Response for each request, since a body can be read only once and some tests make
    // several calls with one client.
    return new Response(body, { status: 200 });
  }) as typeof fetch;
  return { client: new ApiClient(fetcher), paths };
}

const hotItem = '{"id":"h1","kind":"news","title":"t"}';

describe('typed list requests', () => {
  it('builds the paths with their encodings', async () => {
    const { client, paths } = clientAnswering('{"items":[]}');
    await client.hot(30, 'AU', 'heat');
    await client.hot(6, 'CNAU', 'time', 30);
    // The same text is encoded in two ways: the hot search writes its space as %20, while policy
    // and guides write it as a plus sign. The ampersand in the category below must become %26, or
    // it would start a new parameter.
    await client.hotSearch('养老 金', 'AU');
    await client.policy('visa & work', 30, '养老 金', 60);
    // An empty query leaves the q parameter out altogether, and the omitted offset is sent as 0.
    await client.policy('all', 30, '');
    await client.guides('all', 'tax');
    await client.guides('tax', '');
    await client.hasVideos();
    expect(paths).toEqual([
      '/api/v1/hot?kind=all&limit=30&offset=0&sort=heat&region=AU',
      '/api/v1/hot?kind=all&limit=6&offset=30&sort=time&region=CNAU',
      '/api/v1/hot/search?q=%E5%85%BB%E8%80%81%20%E9%87%91&limit=50&region=AU',
      '/api/v1/policy?category=visa+%26+work&limit=30&offset=60&q=%E5%85%BB%E8%80%81+%E9%87%91',
      '/api/v1/policy?category=all&limit=30&offset=0',
      '/api/v1/guides?category=all&q=tax',
      '/api/v1/guides?category=tax',
      '/api/v1/videos',
    ]);
  });

  it('cuts the search text to 40 characters', async () => {
    const { client, paths } = clientAnswering('{"items":[]}');
    // Of the 45 characters given, 40 reach the path; the call itself still succeeds.
    await client.guides('all', 'a'.repeat(45));
    expect(paths[0]).toBe(`/api/v1/guides?category=all&q=${'a'.repeat(40)}`);
  });

  it('parses items, categories and the disclaimer', async () => {
    const { client } = clientAnswering(
      `{"items":[{"id":"p1"}],"categories":[{"code":"visa","label":"签证"}],"disclaimer":"仅供参考"}`,
    );
    const answer = await client.policy('all', 30, '');
    expect(answer.items[0]).toBeInstanceOf(PolicyItem);
    expect(answer.categories).toEqual([{ code: 'visa', label: '签证' }]);
    expect(answer.disclaimer).toBe('仅供参考');
    const guides = await clientAnswering('{"items":[{"id":"g1"}]}').client.guides('all', '');
    // Categories and disclaimer may be absent and then read as an empty list and an empty text;
    // the items have no such default, as the failures below show.
    expect(guides).toMatchObject({ categories: [], disclaimer: '' });
    expect(guides.items[0]).toBeInstanceOf(GuideItem);
    const hot = await clientAnswering(`{"items":[${hotItem}]}`).client.hot(30, 'AU', 'time');
    expect(hot[0]).toBeInstanceOf(HotItem);
  });

  it.each([
    ['no items', '{}'],
    ['items not a list', '{"items":{}}'],
    ['an element not an object', `{"items":[${hotItem},1]}`],
    ['a bad record', `{"items":[${hotItem},{"id":"h2"}]}`],
    ['a list answer', '[]'],
    ['an empty body', ''],
  ])('hot fails as a whole for %s', async (_name, body) => {
    // Two of the cases begin with a valid item, so they show that one bad element rejects the
    // whole answer and is not just skipped. The empty body arrives at the parser as null and fails
    // there too.
    await expect(clientAnswering(body).client.hot(30, 'AU', 'time')).rejects.toThrow(FormatException);
  });

  it.each([
    ['a category with a numeric code', '{"items":[],"categories":[{"code":1,"label":"x"}]}'],
    ['a category without label', '{"items":[],"categories":[{"code":"a"}]}'],
    ['categories not a list', '{"items":[],"categories":"a"}'],
    ['a disclaimer not text', '{"items":[],"disclaimer":1}'],
  ])('guides fails for %s', async (_name, body) => {
    // The items are a valid empty list in each case, so the failure can only come from the
    // optional fields: absent is accepted, the wrong type is not.
    await expect(clientAnswering(body).client.guides('all', '')).rejects.toThrow(FormatException);
  });

  it.each([
    ['{"items":[{}]}', true],
    ['{"items":[]}', false],
    ['{}', false],
  ])('hasVideos of %s is %s', async (body, expected) => {
    // More lenient than the lists: a missing items field means false, and an empty object is
    // enough to count as a video.
    expect(await clientAnswering(body).client.hasVideos()).toBe(expected);
  });

  it('a malformed answer becomes a load error text', async () => {
    // The catch hands the rejection on as a value; had the call succeeded, the resulting list
    // would not match the expected text.
    const error = await clientAnswering('{"items":[{"kind":"news"}]}').client.hot(30, 'AU', 'time').catch((e: unknown) => e);
    // The message names the record and the field, here the id that the item lacks, behind the
    // usual prefix for a failed load.
    expect(loadErrorText(error)).toBe('加载失败：数据格式有误：HotItem.id 缺失');
  });
});
