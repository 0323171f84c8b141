/*
 * Supplies the built-in answerer with fixed vocabulary: short Chinese explanations of Australian
 * terms, Chinese names for publishing bodies, and the words that count as people or groups. An
 * item's text goes through termsIn, which tests each entry's forms and hands back whole entries
 * for the caller to print. A policy's source goes through agencyName, an exact lookup rather than
 * a search. The people list is only data here; peopleIn filters it against a text and keeps its
 * order, so when a caller cuts the result to four or five, earlier words win. Nothing is kept
 * between calls.
 */
import { hasWord } from './words';

/** An Australian term a newcomer may not know, with a short explanation in Chinese. Explanations carry no figures. */
export interface GlossaryEntry {
  /**
   * Printed as the label in an answer but not searched for, so a term missing from `forms` is not
   * found under that spelling. A combined label such as "押金（bond）" is matched through "bond" and
   * "押金" separately.
   */
  term: string;
  /** How the term appears in texts (the term itself first). */
  forms: readonly string[];
  /**
   * Becomes part of the answer, whose figures the evaluation checks against the item alone. A
   * number here would count as ungrounded whenever the item does not state it too.
   */
  explain: string;
}

/**
 * Order sets priority, since the answerer prints the first four matches. A text using Medicare,
 * TFN, GST, ATO and GP loses GP, the last of them here.
 */
export const GLOSSARY: readonly GlossaryEntry[] = [
  { term: 'Centrelink', forms: ['Centrelink'], explain: '联邦政府发放福利和补助的部门，归 Services Australia 管理' },
  { term: 'Medicare', forms: ['Medicare'], explain: '澳洲的公费医疗，看病、住公立医院可以免费或报销一部分' },
  { term: 'myGov', forms: ['myGov'], explain: '政府的网上账户，用来连接 Centrelink、Medicare 和税务局' },
  { term: 'ABN', forms: ['ABN', '澳洲商业号码'], explain: '澳洲商业号码，自雇、开小生意开发票时要用' },
  { term: 'TFN', forms: ['TFN', '税号'], explain: '个人税号，工作、开银行账户和报税都要用，要保管好' },
  { term: 'GST', forms: ['GST', '商品及服务税'], explain: '商品及服务税，多数商品和服务的价格里已经含有' },
  { term: 'ATO', forms: ['ATO', '澳洲税务局', '税务局'], explain: '澳洲税务局，管个人报税、税号和养老金账户' },
  { term: '养老金（superannuation）', forms: ['superannuation', 'super', '养老金'], explain: '雇主按工资替员工存进养老金账户的钱，一般到退休年龄才能取出' },
  { term: '押金（bond）', forms: ['bond', '押金'], explain: '租房时交的押金，要存到州政府指定的机构，不是直接给房东' },
  { term: 'VEVO', forms: ['VEVO'], explain: '内政部的网上系统，可以查自己签证的有效期和工作、学习条件' },
  { term: 'PR（永久居民）', forms: ['PR', '永久居民', '永居'], explain: '永久居民，可以长期在澳洲居住、工作和享受大部分福利' },
  { term: 'TAFE', forms: ['TAFE'], explain: '各州政府办的职业技术学院，读技能证书和文凭课程' },
  { term: '市政府（council）', forms: ['council', '市政府', '市政'], explain: '地方政府，管垃圾收集、道路、公园和建房审批，收市政费' },
  { term: 'PBS', forms: ['PBS'], explain: '药品福利计划，列入计划的处方药由政府补贴，自己只付一部分' },
  { term: '全额账单（bulk billing）', forms: ['bulk billing', '全额账单'], explain: '诊所直接向 Medicare 收费，病人看病不用自己掏钱' },
  { term: 'GP', forms: ['GP', '全科医生'], explain: '全科医生，看病一般先看 GP，需要时由 GP 转介专科' },
  { term: 'HECS', forms: ['HECS', 'HELP', '学生贷款'], explain: '政府给大学生的学费贷款，收入超过门槛后才开始还' },
  { term: 'ACCC', forms: ['ACCC'], explain: '澳洲竞争与消费者委员会，管市场竞争和消费者权益' },
  { term: 'Scamwatch', forms: ['Scamwatch'], explain: 'ACCC 的防诈骗网站，可以查诈骗手法、举报诈骗' },
  { term: '印花税（stamp duty）', forms: ['stamp duty', '印花税'], explain: '买房时向州政府交的税，首次购房者常有减免' },
  { term: '优惠卡（concession card）', forms: ['concession card', '优惠卡'], explain: '政府发给领福利或低收入人士的卡，看病、交通、电费等可以打折' },
  { term: 'NDIS', forms: ['NDIS'], explain: '国家残障保险计划，为残障人士支付所需的支持和服务' },
  { term: '澳储行（RBA）', forms: ['RBA', '澳储行', '储备银行'], explain: '澳洲的中央银行，定现金利率，影响银行的房贷和存款利率' },
  { term: '现金利率（cash rate）', forms: ['cash rate', '现金利率'], explain: '央行定的基准利率，银行的房贷利率通常跟着它变' },
  { term: 'CPI', forms: ['CPI', '消费者物价指数'], explain: '消费者物价指数，用来衡量物价涨得多快，也就是通胀' },
  { term: 'FIRB', forms: ['FIRB', '外国投资审查委员会'], explain: '外国投资审查委员会，审批外国人在澳洲买房和投资' },
  { term: 'TIS National', forms: ['TIS National', '口笔译服务'], explain: '内政部的免费电话口译服务，可以要普通话或粤语' },
  { term: 'Fair Work', forms: ['Fair Work', '公平工作'], explain: '公平工作委员会和监察署，管最低工资、工作条件和劳资纠纷' },
];

/** The glossary entries whose terms the text uses as words, in glossary order. */
export function termsIn(text: string): GlossaryEntry[] {
  // Forms made only of printable ASCII, spaces included, get the letter-boundary test; any other
  // form goes to the word matcher. One matching form is enough, and an entry appears once however
  // many of its forms occur.
  return GLOSSARY.filter((entry) => entry.forms.some((form) => (/^[\x20-\x7e]+$/.test(form) ? latinWordIn(text, form) : hasWord(text, form))));
}

/**
 * Case counts, so "HELP" does not match "help". Only Latin letters block a match: "PR签证" contains
 * PR, "PRs" does not, and a digit may stand directly beside the form.
 */
function latinWordIn(text: string, form: string): boolean {
  // Keeps pattern characters in a form literal: "C++" would become "C\+\+" instead of an invalid
  // pattern.
  const escaped = form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![A-Za-z])${escaped}(?![A-Za-z])`).test(text);
}

/** Chinese names of the bodies that publish policies, by their English names. */
const AGENCIES: Record<string, string> = {
  'Australian Government': '联邦政府',
  'Department of Home Affairs': '内政部',
  'Australian Taxation Office': '澳洲税务局',
  'Services Australia': '联邦服务署',
  'Department of Health, Disability and Ageing': '联邦卫生、残障和老龄部',
  'Department of Education': '联邦教育部',
  'The Treasury': '联邦财政部',
  'Fair Work Commission': '公平工作委员会',
  'Department of Employment and Workplace Relations': '联邦就业和劳资关系部',
  'Reserve Bank of Australia': '澳洲储备银行',
  ACCC: '澳洲竞争与消费者委员会',
  'NSW Government': '新州政府',
  'Victorian Government': '维州政府',
  'Queensland Government': '昆州政府',
  'Government of Western Australia': '西澳州政府',
  'Government of South Australia': '南澳州政府',
  'Tasmanian Government': '塔州政府',
  'ACT Government': '首都领地政府',
  'Northern Territory Government': '北领地政府',
  'Revenue NSW': '新州税务局',
  'Revenue VIC': '维州税务局',
  'State Revenue Office': '维州税务局',
  'Revenue QLD': '昆州税务局',
  'Revenue WA': '西澳税务局',
  'Revenue SA': '南澳税务局',
  'Revenue TAS': '塔州税务局',
  'Revenue ACT': '首都领地税务局',
  'Revenue NT': '北领地税务局',
};

/** A body's name as a Chinese reader takes it in: "西澳州政府（Government of Western Australia）"; an unknown name as it is. */
export function agencyName(name: string): string {
  // Spaces around the name are ignored, but case and wording must equal a key exactly.
  const zh = AGENCIES[name.trim()];
  // " ACCC " gives "澳洲竞争与消费者委员会（ACCC）", while an unlisted name comes back untrimmed.
  return zh ? `${zh}（${name.trim()}）` : name;
}

/** Words for people and groups an item can concern, longer forms first where one contains another. */
export const PEOPLE_TERMS = [
  '首次购房者', '购房者', '外国买家', '外国人', '买家', '卖家', '业主', '房东', '房主', '租客', '租户', '租房者',
  '永久居民', '澳洲公民', '公民', '新移民', '移民', '居民', '选民',
  '国际学生', '留学生', '大学生', '学生', '毕业生', '家长', '父母', '孕妇', '新生儿', '儿童', '孩子', '子女', '配偶', '家属', '家庭',
  '老人', '长者', '退休人士', '领取者', '照护者', '残障人士', '病人', '患者', '低收入者',
  '雇主', '雇员', '员工', '工人', '护士', '助产士', '医生', '药剂师', '教师', '社工', '求职者', '自雇人士',
  '小企业', '企业', '银行', '商户', '加油站', '诊所', '平台',
  '申请人', '主申请人', '持签者', '签证持有人', '持有人', '纳税人', '消费者', '用户', '司机', '骑手', '骑行者', '骑车人', '驾驶者', '行人', '乘客', '车主', '游客', '访客',
];
