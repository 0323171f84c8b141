/** The states and territories, with the names the sample texts use. */
export interface State {
  /**
   * Key that state() compares exactly, so 'nsw' is not found where 'NSW' is. Per-state lookups in
   * the policy stories use the same codes, and makePolicy lowers them for slugs: 'NSW' gives the
   * prefix 'nsw-'.
   */
  code: string;
  /** Short Chinese name as the community media write it. */
  zh: string;
  full: string;
  city: string;
  cityEn: string;
  /**
   * Goes out as a policy's source when a state story names no body of its own.
   */
  gov: string;
  /** Domain of the state government's web site. */
  domain: string;
  /**
   * Becomes the attribution of state items whose story sets no licence. The terms differ:
   * Tasmania's line is CC BY 3.0 AU, the others' CC BY 4.0.
   */
  licence: string;
  /**
   * The two territories have 首席部长 here instead of 州长, so a text should take the title from this
   * field and not spell it out.
   */
  premier: string;
  health: string;
  transport: string;
  /** Chinese names of the government, its health and its transport department. */
  govZh: string;
  healthZh: string;
  transportZh: string;
}

/** A public body as the Chinese texts name it: "西澳州政府（Government of Western Australia）". */
export const bodyName = (zh: string, en: string) => `${zh}（${en}）`;

/**
 * Order counts: BIG_STATES takes the first five entries, and text() in policies.ts falls back to
 * the first one, NSW, when a variant has no state. The readonly type stops changes to the list,
 * but not to the objects in it.
 */
export const STATES: readonly State[] = [
  {
    code: 'NSW', zh: '新州', full: '新南威尔士州', city: '悉尼', cityEn: 'sydney', gov: 'NSW Government',
    domain: 'www.nsw.gov.au', licence: '© State of New South Wales, CC BY 4.0', premier: '新州州长',
    health: 'NSW Health', transport: 'Transport for NSW',
    govZh: '新州政府', healthZh: '新州卫生厅', transportZh: '新州交通部',
  },
  {
    code: 'VIC', zh: '维州', full: '维多利亚州', city: '墨尔本', cityEn: 'melbourne', gov: 'Victorian Government',
    domain: 'www.vic.gov.au', licence: '© State of Victoria, CC BY 4.0', premier: '维州州长',
    health: 'Victorian Department of Health', transport: 'Department of Transport and Planning',
    govZh: '维州政府', healthZh: '维州卫生厅', transportZh: '维州交通和规划部',
  },
  {
    code: 'QLD', zh: '昆州', full: '昆士兰州', city: '布里斯班', cityEn: 'brisbane', gov: 'Queensland Government',
    domain: 'www.qld.gov.au', licence: '© State of Queensland, CC BY 4.0', premier: '昆州州长',
    health: 'Queensland Health', transport: 'Department of Transport and Main Roads',
    govZh: '昆州政府', healthZh: '昆州卫生厅', transportZh: '昆州交通和道路部',
  },
  {
    code: 'WA', zh: '西澳', full: '西澳大利亚州', city: '珀斯', cityEn: 'perth', gov: 'Government of Western Australia',
    domain: 'www.wa.gov.au', licence: '© Government of Western Australia, CC BY 4.0', premier: '西澳州长',
    health: 'WA Health', transport: 'Department of Transport WA',
    govZh: '西澳州政府', healthZh: '西澳卫生厅', transportZh: '西澳交通厅',
  },
  {
    code: 'SA', zh: '南澳', full: '南澳大利亚州', city: '阿德莱德', cityEn: 'adelaide', gov: 'Government of South Australia',
    domain: 'www.sa.gov.au', licence: '© Government of South Australia, CC BY 4.0', premier: '南澳州长',
    health: 'SA Health', transport: 'Department for Infrastructure and Transport',
    govZh: '南澳州政府', healthZh: '南澳卫生厅', transportZh: '南澳基础设施和交通部',
  },
  {
    code: 'TAS', zh: '塔州', full: '塔斯马尼亚州', city: '霍巴特', cityEn: 'hobart', gov: 'Tasmanian Government',
    domain: 'www.tas.gov.au', licence: '© State of Tasmania, CC BY 3.0 AU', premier: '塔州州长',
    health: 'Tasmanian Department of Health', transport: 'Transport Tasmania',
    govZh: '塔州政府', healthZh: '塔州卫生厅', transportZh: '塔州交通局',
  },
  {
    code: 'ACT', zh: '首都领地', full: '澳大利亚首都领地', city: '堪培拉', cityEn: 'canberra', gov: 'ACT Government',
    domain: 'www.act.gov.au', licence: '© Australian Capital Territory, CC BY 4.0', premier: '首都领地首席部长',
    health: 'ACT Health', transport: 'Transport Canberra',
    govZh: '首都领地政府', healthZh: '首都领地卫生局', transportZh: '堪培拉交通局',
  },
  {
    code: 'NT', zh: '北领地', full: '北领地', city: '达尔文', cityEn: 'darwin', gov: 'Northern Territory Government',
    domain: 'nt.gov.au', licence: '© Northern Territory Government, CC BY 4.0', premier: '北领地首席部长',
    health: 'NT Health', transport: 'Department of Logistics and Infrastructure',
    govZh: '北领地政府', healthZh: '北领地卫生局', transportZh: '北领地物流和基础设施部',
  },
];

/**
 * Picks by position, which gives NSW, VIC, QLD, WA and SA. The slice is a new array over the same
 * State objects.
 */
export const BIG_STATES = STATES.slice(0, 5);

export function state(code: string): State {
  const found = STATES.find((s) => s.code === code);
  // Throwing here turns a mistyped code in a story's states list into a failure while policies.ts
  // loads, instead of an undefined state that would break later inside a text function.
  if (!found) throw new Error(`unknown state ${code}`);
  return found;
}

/** Chinese consulates-general and the embassy. */
export const CONSULATES = [
  { city: '悉尼', name: '中国驻悉尼总领事馆', domain: 'sydney.china-consulate.gov.cn' },
  { city: '墨尔本', name: '中国驻墨尔本总领事馆', domain: 'melbourne.china-consulate.gov.cn' },
  { city: '布里斯班', name: '中国驻布里斯班总领事馆', domain: 'brisbane.china-consulate.gov.cn' },
  { city: '珀斯', name: '中国驻珀斯总领事馆', domain: 'perth.china-consulate.gov.cn' },
  { city: '阿德莱德', name: '中国驻阿德莱德总领事馆', domain: 'adelaide.china-consulate.gov.cn' },
] as const;
