/*
 * Maps short keys to outlets and builds a plausible article address for each from a slug, a
 * publish time and random digits. The table starts with fixed entries, and two loops add one entry
 * per state government and per consulate while the module loads, so those keys exist before anyone
 * calls outlet(). The lists further down hold only keys into that table, and outlet() turns a key
 * into its entry or throws. Link builders draw from the generator they are given, so changing how
 * much one draws shifts what the caller draws next.
 */
import type { Rng } from './random';
import { ymd } from './random';
import { STATES, CONSULATES } from './places';

/** A news outlet or publishing body and how its article addresses look. */
export interface Outlet {
  /**
   * Becomes the source of a report, and makeHeadline counts distinct names, so two entries sharing
   * a name would count as one outlet.
   */
  name: string;
  /**
   * Takes the publish time in milliseconds; builders use only the arguments their address needs.
   * An empty string means the outlet has no address, as for sky.
   */
  link(slug: string, at: number, rng: Rng): string;
  /** Licence line for bodies that publish under Creative Commons. */
  licence?: string;
}

/**
 * Lower-case because the names go straight into an address; the position is the month number minus
 * one.
 */
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
/**
 * Drops the dashes from the date, so 2024-06-01 becomes 20240601.
 */
const compact = (at: number) => ymd(at).replaceAll('-', '');
/**
 * The lower bound keeps the length fixed with no leading zero: n = 7 draws from 1000000 to
 * 9999999.
 */
const digits = (rng: Rng, n: number) => String(rng.int(10 ** (n - 1), 10 ** n - 1));
/**
 * Binds the base address once and returns the builder for the table. A slug of rate-cut on 1 June
 * 2024 gives rate-cut-20240601-p5, then three hex characters, a digit, one more hex character and
 * .html.
 */
const nineStyle = (base: string) => (slug: string, at: number, rng: Rng) =>
  `${base}/${slug}-${compact(at)}-p5${rng.hex(3)}${rng.int(0, 9)}${rng.hex(1)}.html`;
/**
 * The time is unused here but must keep its place, because builders are called with positional
 * arguments.
 */
const newsCorp = (base: string) => (slug: string, _at: number, rng: Rng) => `${base}/${slug}/news-story/${rng.hex(32)}`;

/**
 * Keys are plain strings, so a misspelt one is not caught by the type; look entries up through
 * outlet(). Any licence text given here is collected into the attributions of headlines that cite
 * the outlet.
 */
export const OUTLETS: Record<string, Outlet> = {
  abc: { name: 'ABC News', link: (s, at, r) => `https://www.abc.net.au/news/${ymd(at)}/${s}/${digits(r, 9)}` },
  abc_zh: { name: 'ABC 中文', link: (s, at, r) => `https://www.abc.net.au/chinese/${ymd(at)}/${s}/${digits(r, 9)}` },
  sbs: { name: 'SBS News', link: (s, _at, r) => `https://www.sbs.com.au/news/article/${s}/${r.hex(8)}` },
  sbs_zh: {
    name: 'SBS 中文',
    link: (s, _at, r) => `https://www.sbs.com.au/language/chinese/zh-hans/article/${s}/${r.hex(8)}`,
  },
  guardian: {
    name: 'The Guardian Australia',
    link: (s, at) => {
      // For 2024-06-05 the month part 06 becomes 6 and picks index 5, jun, while the day keeps its
      // zero: 2024/jun/05.
      const [y, m, d] = ymd(at).split('-');
      return `https://www.theguardian.com/australia-news/${y}/${MONTHS[Number(m) - 1]}/${d}/${s}`;
    },
  },
  smh: { name: 'The Sydney Morning Herald', link: nineStyle('https://www.smh.com.au/national/nsw') },
  age: { name: 'The Age', link: nineStyle('https://www.theage.com.au/national/victoria') },
  brisbanetimes: { name: 'Brisbane Times', link: nineStyle('https://www.brisbanetimes.com.au/national/queensland') },
  watoday: { name: 'WAtoday', link: nineStyle('https://www.watoday.com.au/national/western-australia') },
  afr: { name: 'Australian Financial Review', link: nineStyle('https://www.afr.com/policy/economy') },
  newscom: { name: 'news.com.au', link: newsCorp('https://www.news.com.au/national') },
  australian: { name: 'The Australian', link: newsCorp('https://www.theaustralian.com.au/nation') },
  heraldsun: { name: 'Herald Sun', link: newsCorp('https://www.heraldsun.com.au/news/victoria') },
  couriermail: { name: 'The Courier-Mail', link: newsCorp('https://www.couriermail.com.au/news/queensland') },
  advertiser: { name: 'The Advertiser', link: newsCorp('https://www.adelaidenow.com.au/news/south-australia') },
  mercury: { name: 'The Mercury', link: newsCorp('https://www.themercury.com.au/news/tasmania') },
  ntnews: { name: 'NT News', link: newsCorp('https://www.ntnews.com.au/news/northern-territory') },
  thewest: { name: 'The West Australian', link: (s, _at, r) => `https://thewest.com.au/news/${s}-c-${digits(r, 8)}` },
  canberratimes: {
    name: 'The Canberra Times',
    link: (s, _at, r) => `https://www.canberratimes.com.au/story/${digits(r, 7)}/${s}/`,
  },
  nine: { name: '9News', link: (s, _at, r) => `https://www.9news.com.au/national/${s}/${r.hex(8)}-${r.hex(4)}-${r.hex(4)}` },
  seven: { name: '7NEWS', link: (s, _at, r) => `https://7news.com.au/news/${s}-c-${digits(r, 8)}` },
  domain: { name: 'Domain', link: (s, _at, r) => `https://www.domain.com.au/news/${s}-${digits(r, 7)}/` },
  conversation: {
    name: 'The Conversation',
    link: (s, _at, r) => `https://theconversation.com/${s}-${digits(r, 6)}`,
    licence: '本条部分内容译自 The Conversation，CC BY-ND 4.0',
  },
  sky: { name: 'Sky News Australia', link: () => '' },
  abs: {
    name: 'Australian Bureau of Statistics',
    // Nothing random or dated goes in, so the same slug gives the same address; a follow-up
    // differs only through the -update suffix its caller adds.
    link: (s) => `https://www.abs.gov.au/media-centre/media-releases/${s}`,
    licence: '数据来源：Australian Bureau of Statistics，© Commonwealth of Australia, CC BY 4.0',
  },
  rba: {
    name: 'Reserve Bank of Australia',
    // The slug is ignored. The address carries the full year as a folder, the two-digit year in
    // the name and a padded number, so 2024 with a draw of 3 ends in 2024/mr-24-03.html.
    link: (_s, at, r) => `https://www.rba.gov.au/media-releases/${ymd(at).slice(0, 4)}/mr-${ymd(at).slice(2, 4)}-${String(r.int(1, 30)).padStart(2, '0')}.html`,
    licence: '来源：Reserve Bank of Australia，CC BY 4.0',
  },
  bom: {
    name: 'Bureau of Meteorology',
    link: (s) => `https://www.bom.gov.au/news/${s}`,
    licence: '天气资料：Bureau of Meteorology，© Commonwealth of Australia, CC BY 3.0 AU',
  },
  pm: {
    name: 'Prime Minister of Australia',
    link: (s) => `https://www.pm.gov.au/media/${s}`,
    licence: '© Commonwealth of Australia, CC BY 4.0',
  },
  treasury: {
    name: 'The Treasury',
    link: (s) => `https://ministers.treasury.gov.au/ministers/media-releases/${s}`,
    licence: '© Commonwealth of Australia, CC BY 4.0',
  },
  health: {
    name: 'Department of Health, Disability and Ageing',
    link: (s) => `https://www.health.gov.au/news/${s}`,
    licence: '© Commonwealth of Australia, CC BY 4.0',
  },
  ato: {
    name: 'Australian Taxation Office',
    link: (s) => `https://www.ato.gov.au/media-centre/${s}`,
    licence: '© Australian Taxation Office for the Commonwealth of Australia, CC BY 4.0',
  },
  accc: {
    name: 'ACCC',
    link: (s) => `https://www.accc.gov.au/media-release/${s}`,
    licence: '© Commonwealth of Australia, CC BY 3.0 AU',
  },
  homeaffairs: {
    name: 'Department of Home Affairs',
    // Only the drawn number identifies the article; slug and time have no effect.
    link: (_s, _at, r) => `https://immi.homeaffairs.gov.au/news-media/archive/article?itemId=${r.int(1100, 1400)}`,
    licence: '© Commonwealth of Australia, CC BY 4.0',
  },
  dfat: {
    name: 'DFAT',
    link: (s) => `https://www.dfat.gov.au/news/media-release/${s}`,
    licence: '© Commonwealth of Australia, CC BY 4.0',
  },
  austrade: { name: 'Austrade', link: (s) => `https://www.austrade.gov.au/en/news-and-analysis/news/${s}` },
  chinanews: {
    name: '中国新闻网',
    // Cutting the date at position 5 leaves month and day with their dash, so 2024-06-01 gives
    // 2024/06-01.
    link: (_s, at, r) => `https://www.chinanews.com.cn/hr/${ymd(at).slice(0, 4)}/${ymd(at).slice(5)}/${digits(r, 7)}.shtml`,
  },
  xinhua: { name: '新华网', link: (_s, at, r) => `https://www.news.cn/world/${compact(at)}/${r.hex(32)}/c.html` },
  embassy: {
    name: '中国驻澳大利亚大使馆',
    // The first six characters of the compact date form a year-and-month folder: 202406/t20240601_
    // followed by eight digits.
    link: (_s, at, r) => `http://au.china-embassy.gov.cn/chn/sgxx/${compact(at).slice(0, 6)}/t${compact(at)}_${digits(r, 8)}.htm`,
  },
};

// The key uses the code exactly as STATES spells it, unlike variant slugs, which lower-case it.
// Adding a state there creates its entry here.
for (const s of STATES) {
  OUTLETS[`gov:${s.code}`] = {
    name: s.gov,
    link: (slug) => `https://${s.domain}/media-releases/${slug}`,
    licence: s.licence,
  };
}
// Keyed by city, so two consulates with the same city value would leave only the later one.
for (const c of CONSULATES) {
  OUTLETS[`consulate:${c.city}`] = {
    name: c.name,
    link: (_s, at, r) => `http://${c.domain}/lqbh/${compact(at).slice(0, 6)}/t${compact(at)}_${digits(r, 8)}.htm`,
  };
}

/** Local outlets of each state (capital-city papers first). */
export const LOCAL: Record<string, string[]> = {
  NSW: ['smh', 'nine', 'seven'],
  VIC: ['age', 'heraldsun', 'nine'],
  QLD: ['brisbanetimes', 'couriermail', 'seven'],
  WA: ['watoday', 'thewest', 'seven'],
  SA: ['advertiser', 'nine'],
  TAS: ['mercury', 'abc'],
  ACT: ['canberratimes', 'abc'],
  NT: ['ntnews', 'abc'],
};

/**
 * These lists overlap with LOCAL, for example smh and nine, so joining them can repeat a key;
 * sources() removes repeats before sampling.
 */
export const NATIONAL = ['abc', 'sbs', 'guardian', 'newscom', 'australian', 'nine', 'seven', 'smh', 'age', 'sky'];
export const CHINA_AU = ['abc_zh', 'sbs_zh', 'chinanews', 'xinhua', 'abc', 'guardian', 'afr', 'australian'];

/**
 * Throws on an unknown key instead of returning undefined. Because sources() looks up only the
 * keys it has drawn, a wrong key in a list surfaces when it is first sampled, not at load.
 */
export function outlet(key: string): Outlet {
  const found = OUTLETS[key];
  if (!found) throw new Error(`unknown outlet ${key}`);
  return found;
}
