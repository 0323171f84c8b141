/*
 * Tests the Traditional Chinese rendering at two levels. The first groups call `convertPage`,
 * `scriptOf` and `withScript` directly on small inputs. The last group starts a test server with
 * the site's routes, requests real pages and scripts, and checks that no Simplified text is left
 * and that links, forms and share data keep the script setting. Its tests share the server and the
 * guide and news ids that `beforeAll` sets.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hantConverter } from '../../src/util/hant_convert';
import site from '../routes/site';
import sitePages from '../routes/site_pages';
import siteScripts from '../routes/site_scripts';
import { listGuides } from '../store/guides';
import { listHot } from '../store/hot';
import { testServer } from '../test_server';
import { convertPage, scriptOf, withScript } from './script';

describe('convertPage', () => {
  // The same words stand both where they must change and where they must not: 发展 appears in an
  // address, a class, a field value, a code element and a script.
  const markup = `<!doctype html><html lang="zh-CN"><head><meta name="description" content="新闻简介"><title>头发</title>
<style>body{font-family:"Noto Sans CJK SC"}/* 简体 */</style></head><body>
<a href="/guides/驾照?q=发展" title="驾照指南" class="发展">驾照指南</a>
<input name="q" value="发展" placeholder="搜索" aria-label="搜索全站"><textarea>头发</textarea><code>发展</code>
<img src="/a.png" alt="头发"><button data-share="{&quot;title&quot;:&quot;签证&quot;,&quot;url&quot;:&quot;https://lanfan.example/a?x=发&quot;}">分享</button>
<script src="/site/bridge.js"></script><script>var a = '发展';</script>
</body></html>`;

  it('converts what a person reads and nothing else', () => {
    const out = convertPage(markup, 'hant-tw');
    expect(out).toContain('<html lang="zh-Hant-TW">');
    expect(out).toContain('<meta name="description" content="新聞簡介">');
    expect(out).toContain('<title>頭髮</title>');
    // One tag shows both sides: the `title` and the link text change, while the address and class
    // keep their Simplified characters, since changing those would break the link or the styling.
    expect(out).toContain('<a href="/guides/驾照?q=发展" title="駕照指南" class="发展">駕照指南</a>');
    // 搜索 is written the same in both scripts, so this line checks what is kept: the field value,
    // the textarea and the code element.
    expect(out).toContain('<input name="q" value="发展" placeholder="搜索" aria-label="搜索全站"><textarea>头发</textarea><code>发展</code>');
    expect(out).toContain('<img src="/a.png" alt="頭髮">');
    // Inside the share data the title is converted but the 发 in the address is not, and the quotes
    // are escaped again so that the attribute stays whole.
    expect(out).toContain('data-share="{&quot;title&quot;:&quot;簽證&quot;,&quot;url&quot;:&quot;https://lanfan.example/a?x=发&quot;}">分享</button>');
    expect(out).toContain('<script src="/site/bridge.js?script=hant"></script><script>var a = \'发展\';</script>');
    expect(out).toContain('/* 简体 */');
  });

  it('can never write markup: no replacement in the conversion data holds a markup character', async () => {
    // `convertPage` writes converted text and attribute values back without escaping them, so a
    // quote or angle bracket from a dictionary would alter the markup. A dictionary missing from
    // this list is not checked.
    const names = ['STPhrases', 'STPhrases_GeneratedFromRegionalPhrases', 'STCharacters', 'TWVariantsPhrases', 'TWVariants', 'HKVariantsPhrases', 'HKVariants'];
    for (const name of names) {
      const table = ((await import(`opencc-js/dict/${name}`)) as { default: string }).default;
      // Entries are separated by "|". Comparing the offending ones with an empty list makes a
      // failure print them, together with the dictionary's name.
      expect(table.split('|').filter((entry) => /[<>&"'`]/.test(entry)), name).toEqual([]);
    }
  });

  it('uses Hong Kong forms for hant-hk and leaves Simplified pages untouched', () => {
    expect(convertPage('<p>里面</p>', 'hant-hk')).toBe('<p>裏面</p>');
    expect(convertPage(markup, 'hans')).toBe(markup);
  });
});

describe('scriptOf and withScript', () => {
  // Covers the choices: a repeated parameter counts by its first value, a variant other than "hk"
  // means Taiwan forms, and matching is case-sensitive, so "HANT" stays Simplified.
  it.each([
    [{ script: 'hant' }, 'hant-tw'],
    [{ script: 'hant', script_variant: 'hk' }, 'hant-hk'],
    [{ script: ['hant', 'hans'], script_variant: 'tw' }, 'hant-tw'],
    [{ script: 'HANT' }, 'hans'],
    [{}, 'hans'],
  ])('%j asks for %s', (query, script) => {
    expect(scriptOf(query)).toBe(script);
  });

  it('adds the script to site addresses only', () => {
    expect(withScript('https://lanfan.example/news/1', 'hant-hk', 'https://lanfan.example')).toBe('https://lanfan.example/news/1?script=hant&script_variant=hk');
    // A variant left over from Hong Kong forms must go when Taiwan forms are asked for, and a path
    // must come back as a path, not as an absolute address.
    expect(withScript('/guides?q=x&script_variant=hk', 'hant-tw')).toBe('/guides?q=x&script=hant');
    expect(withScript('https://other.example/a', 'hant-tw', 'https://lanfan.example')).toBe('https://other.example/a');
    expect(withScript('https://lanfan.example/a', 'hans', 'https://lanfan.example')).toBe('https://lanfan.example/a');
  });
});

describe('site pages with script=hant', () => {
  let app: FastifyInstance;
  let guide: string;
  let news: string;
  // The ids are taken from the store's own listings, so the tests do not depend on particular
  // entries. The store must hold at least one guide and one news item, or the setup throws here.
  beforeAll(async () => {
    const server = await testServer({ routes: [site, sitePages, siteScripts], config: { siteOrigin: 'https://lanfan.example' } });
    app = server.app;
    await app.ready();
    guide = listGuides(server.ctx.db, { category: 'all', query: '' })[0]!.id;
    news = listHot(server.ctx.db, { kind: 'all', region: null, sort: 'time', limit: 1, offset: 0 })[0]!.id;
  });
  // `app` is still undefined if the setup failed early; the optional call keeps that first error
  // from being followed by a second one.
  afterAll(() => app?.close());

  // Returns just the body and ignores the status, which lets the missing page below be checked
  // like the others.
  const get = async (url: string) => (await app.inject({ url })).body;
  /** What the page shows: its text and readable attributes, without markup, styles and scripts. */
  const readable = (body: string) =>
    body
      .replace(/<(style|script|textarea)\b[\s\S]*?<\/\1>/g, '')
      .replace(/<[^>]*?\b(?:title|alt|aria-label|placeholder|content)="([^"]*)"[^>]*>/g, ' $1 ')
      .replace(/<[^>]*>/g, ' ');

  it.each(['/today', '/guides', '/search?q=签证', '/life/tax', '/sources', '/no-such-page'])('%s has nothing left to convert', async (path) => {
    const body = await get(`${path}${path.includes('?') ? '&' : '?'}embed=1&theme=dark&script=hant`);
    const text = readable(body);
    // Guards the next check: a page without Chinese text would pass it trivially.
    expect(text).toMatch(/\p{Script=Han}/u);
    // Converting a second time must change nothing; a Simplified character left on the page would
    // be replaced and make the texts differ.
    expect(hantConverter('tw')(text)).toBe(text);
  });

  it('a guide and a news page are shown converted, with links, forms and shares carrying the script', async () => {
    for (const path of [`/guides/${encodeURIComponent(guide)}`, `/news/${encodeURIComponent(news)}`]) {
      const body = await get(`${path}?embed=1&theme=light&script=hant&script_variant=hk`);
      expect(hantConverter('hk')(readable(body))).toBe(readable(body));
      // Links to the site's pages (files such as PDFs have no text to convert).
      const links = [...body.matchAll(/href="(\/[^"]*)"/g)].map((m) => m[1]!).filter((href) => !href.startsWith('/files/'));
      // `every` is true for an empty list, so the next line proves something only if links were
      // found.
      expect(links.length).toBeGreaterThan(0);
      expect(links.every((href) => href.includes('script=hant&amp;script_variant=hk'))).toBe(true);
      // Undoes the attribute escaping. The ampersand comes last so that an escaped `&amp;quot;`
      // becomes the literal text `&quot;` and not a quote that breaks the JSON.
      const share = /data-share="([^"]*)"/.exec(body)![1]!.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
      expect(JSON.parse(share).url).toBe(`https://lanfan.example${path}?script=hant&script_variant=hk`);
    }
  });

  it('search forms carry the script, and the site scripts come converted', async () => {
    expect(await get('/guides?embed=1&theme=light&script=hant')).toContain('<input type="hidden" name="script" value="hant">');
    const plain = await get('/site/bridge.js');
    const converted = await get('/site/bridge.js?script=hant');
    expect(plain).toContain('链接已复制');
    expect(converted).toContain('鏈接已複製');
    // The code itself is the same: only Chinese text differs.
    const code = (js: string) => js.replace(/\p{Script=Han}/gu, '');
    // With the Han characters removed, both versions must be identical, which shows that the
    // conversion left the program code alone.
    expect(code(converted)).toBe(code(plain));
  });

  it('pages without script=hant are unchanged', async () => {
    const body = await get('/guides?embed=1&theme=light');
    expect(body).toContain('<html lang="zh-CN">');
    expect(body).not.toContain('script=hant');
  });
});
