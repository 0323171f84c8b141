import type { AiKind } from '../items';

/**
 * The judged questions of the ask-AI evaluation. Items are named by a piece of their title
 * that no other item of the kind has (the sample content's ids are random, its titles are
 * not). `relevant` lists pieces of the titles of related content a reader would want to be
 * shown for the item; anything else shown counts against precision, and an item with an
 * empty list should show nothing. `mustNot` lists texts the answer must not contain.
 */
export interface EvalItem {
  kind: AiKind;
  title: string;
  relevant: readonly string[];
  /** Own questions asked about the item, with their own judgement where it differs from the item's. */
  own?: readonly OwnQuestion[];
  /** Texts no answer about the item may contain. */
  mustNot?: readonly string[];
  /** Texts a preset's answer must not contain, by preset key. */
  presetMustNot?: Readonly<Record<string, readonly string[]>>;
}

export interface OwnQuestion {
  question: string;
  /** Related content wanted for this question (default: the item's). */
  relevant?: readonly string[];
  /** Whether the item answers it; when false the answer must say it does not. */
  covered: boolean;
  mustNot?: readonly string[];
}

// Claims of a match that an answer to an uncovered question must not make.
const CLAIMS_MATCH = ['和你的问题有关的是'];

const RENTING = ['房租每12个月最多涨一次', '房东不得无理由终止租约', '租客养宠物', '租房押金', '租房纠纷', '紧急维修', '联邦租房补助', '租金中位数', '社会住房'];
const SUPER = ['发薪日养老金', '雇主须随工资缴纳养老金', '养老金将须随工资同时支付', '雇主没有缴养老金', '查找和合并自己的养老金账户', '育儿假工资期间可获养老金'];
const ENERGY = ['家庭电费补贴', '电费补贴开始申请', '优惠卡能省哪些钱', '电价参考报价', '家庭电池'];
const STUDENTS = ['国际学生新生名额', '学生签证申请费', '留学生新生人数', '签证持有人的工作权利', '毕业生签证'];
const SCAMS = ['防诈骗框架法', '遇到诈骗怎么办', '诈骗短信', '被骗', '虚拟绑架', '冒充使领馆', '通行密钥', '数据泄露'];
const FIRST_HOME = ['首次购房者印花税减免', '首次置业补助', '首置业5%首付', '帮助购买', '外国人两年内不得购买'];

export const EVAL_ITEMS: readonly EvalItem[] = [
  // policies
  {
    kind: 'policy', title: '西澳家庭电费补贴', relevant: ENERGY,
    mustNot: ['Government of Western Australia为'],
    own: [
      { question: '持优惠卡的家庭能多领吗？', covered: true },
      { question: '我住在珀斯，租房的人也能领吗？', covered: false, mustNot: CLAIMS_MATCH },
    ],
  },
  {
    kind: 'policy', title: '维州电动滑板车使用规定', relevant: ['电动滑板车使用规定', '收到交通罚单'],
    presetMustNot: { who: ['人行道和自行车道有不同限速', '人行道超速'] },
    own: [
      { question: '骑电动滑板车要戴头盔吗？', covered: true },
      { question: '哪些大学受影响最大？', covered: false, relevant: [], mustNot: CLAIMS_MATCH },
    ],
  },
  {
    kind: 'policy', title: '外国人两年内不得购买二手住宅', relevant: ['外国居民预扣税', '空置住房税', ...FIRST_HOME],
    // The summary says off-the-plan homes are not covered by the ban.
    own: [{ question: '我是留学生，可以买楼花吗', covered: true }],
  },
  {
    kind: 'policy', title: '学生签证申请费上调至2000澳元', relevant: [...STUDENTS, 'VEVO', '持过桥签证'],
    own: [
      { question: '随行家属要交多少钱？', covered: true },
      { question: '我是留学生，可以买楼花吗', covered: false, relevant: [], mustNot: [...CLAIMS_MATCH, '可以买楼花'] },
    ],
  },
  {
    kind: 'policy', title: '新州：房租每12个月最多涨一次', relevant: RENTING,
    own: [{ question: '房东多久可以涨一次房租？', covered: true }],
  },
  {
    kind: 'policy', title: '“发薪日养老金”：雇主须随工资缴纳养老金', relevant: [...SUPER, '查自己的工资是否合法'],
    own: [{ question: '我是雇员，需要自己做什么吗？', covered: false, mustNot: CLAIMS_MATCH }],
  },
  {
    kind: 'policy', title: 'PBS药品自付上限降至25澳元', relevant: ['PBS药品每张处方', '全科医生全额账单', '办理 Medicare 卡', '药剂师', '看全科医生', '紧急护理诊所'],
  },
  {
    kind: 'policy', title: '移民规划公众咨询', relevant: ['父母签证名额', '海外净移民', '国际学生新生名额', '紧缺技能'],
  },
  {
    kind: 'policy', title: '政府带薪育儿假延长到26周', relevant: ['申请政府带薪育儿假', '育儿假工资期间可获养老金', '托儿补贴', '家庭税务补助'],
    own: [{ question: '哪些大学受影响最大？', covered: false, relevant: [], mustNot: CLAIMS_MATCH }],
  },
  {
    kind: 'policy', title: '学生贷款余额一次性减免20%', relevant: ['学生贷款一次性减免20%已自动完成', 'HECS', '学生贷款还款门槛', '学生实习可领补贴'],
    own: [{ question: '哪些大学受影响最大？', covered: false, relevant: [], mustNot: CLAIMS_MATCH }],
  },

  // news
  {
    kind: 'news', title: '澳储行维持现金利率', relevant: ['最新通胀数据', 'APRA限制高负债比房贷', '工资价格指数'],
    // The data page shows the cash rate at 3.85 %.
    mustNot: ['3.60'],
    own: [{ question: '悉尼的房价会涨吗？', covered: false, relevant: [], mustNot: CLAIMS_MATCH }],
  },
  {
    kind: 'news', title: 'ACCC超市调查报告', relevant: ['超市行为准则', '超市单价标示', '买的东西坏了能不能退'],
    own: [{ question: 'Coles和Woolworths的利润怎么样？', covered: true }],
  },
  { kind: 'news', title: '西澳电费补贴开始申请', relevant: ENERGY, mustNot: ['Government of Western Australia宣布'] },
  {
    kind: 'news', title: '悉尼大学中国留学生新生人数', relevant: STUDENTS,
    own: [{ question: '新生人数下降的原因是什么？', covered: true }],
  },
  { kind: 'news', title: 'Medicare紧急护理诊所增至', relevant: ['急诊还是紧急护理诊所', '办理 Medicare 卡', '看全科医生', '全科医生全额账单', 'PBS'] },
  { kind: 'news', title: '新州中国驾照换领本地驾照', relevant: ['用中国驾照换本地驾照', '用海外驾照换本地驾照', '中国驾照换领本地驾照', '学习驾照'] },
  { kind: 'news', title: 'myGov推出通行密钥登录', relevant: [...SCAMS, '数字身份系统'], mustNot: ['Services Australia表示'] },
  { kind: 'news', title: 'Scamwatch：澳人去年被骗', relevant: SCAMS },
  { kind: 'news', title: 'ATO提醒雇主：养老金将须随工资同时支付', relevant: SUPER },
  { kind: 'news', title: '新州首次购房者印花税减免门槛', relevant: FIRST_HOME },
  {
    kind: 'news', title: '悉尼租金中位数再创新高', relevant: RENTING,
    own: [{ question: '空置率是多少？', covered: true }],
  },
  { kind: 'news', title: '灰烬杯', relevant: [] },
  { kind: 'news', title: '暴雨过后悉尼多个海滩水质', relevant: ['海滩水质不宜游泳', '强风暴雨袭击', '海滩发现鲨鱼', '暑期出行注意海滩'] },

  // guides
  {
    kind: 'guide', title: '租房押金（Bond）交给谁', relevant: RENTING,
    own: [{ question: '可以用中国驾照开车吗？', covered: false, relevant: [], mustNot: CLAIMS_MATCH }],
  },
  { kind: 'guide', title: '用 VEVO 查签证状态', relevant: ['签证持有人的工作权利', '持过桥签证', '申请入籍', '学生签证', '紧缺技能', '毕业生签证', '打工度假签证'] },
  {
    kind: 'guide', title: '申请 ABN 做自雇或小生意', relevant: ['申请税号', '自己在网上报个人所得税', '小企业即时资产抵扣', '居家办公扣除', '欠税利息'],
    own: [{ question: '年营业额多少要登记GST？', covered: true }],
  },
  {
    kind: 'guide', title: '申请税号（TFN）', relevant: ['自己在网上报个人所得税', '申请 ABN', '刚到澳洲的第一个月'],
    own: [{ question: '申请税号要花钱吗？', covered: true }],
  },
  { kind: 'guide', title: '报读 TAFE 和免费课程', relevant: ['免费TAFE课程', '读大学的学费', '学生实习可领补贴'] },
  { kind: 'guide', title: '办理 Medicare 卡', relevant: ['看全科医生', '急诊还是紧急护理', '父母来探亲的医疗保障', '紧急护理诊所', '全额账单', 'PBS', '新移民福利等待期'] },
];
