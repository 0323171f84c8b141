/*
 * Supplies the policy stories as data, written without calendar dates so that they stay current
 * whenever the seeding runs. A federal story becomes one item, and a state story one item for each
 * code in its states list. Whatever differs between states is given as a function of the State,
 * which policies.ts calls when it makes a record; the rest is shared by the states. Status and
 * date are separate fields that nothing checks against each other, so the data itself has to keep
 * them in agreement.
 */
import { bodyName, type State } from './places';

/**
 * A field that reads the same everywhere is a plain string; one that names the state is a function
 * of it. text() in policies.ts tells the two apart by typeof when a record is made, so these
 * functions don't run while the data loads.
 */
type Text = string | ((s: State) => string);

/** When a policy's date falls, in days from the seeding time; "july" = the nearest 1 July before, "july+" after. */
export type Effective = number | 'july' | 'july+' | null;

/** A policy change; state policies give one item per listed state. */
export interface PolicyStory {
  /**
   * Has to equal a code in POLICY_CATEGORIES letter for letter. The type is a plain string, so the
   * compiler won't catch a typo, and freshPolicies filters by strict equality: a story under a
   * misspelt code would be left out when its category is asked for.
   */
  cat: string;
  /**
   * Goes into the links of the other outlets that covered the policy. For a state item makePolicy
   * puts the lower-case code in front, so 'no-grounds-evictions' becomes
   * 'vic-no-grounds-evictions' for Victoria and the slugs of the states stay distinct.
   */
  slug: string;
  /**
   * The stories use in_force, upcoming, passed, announced, consultation and closed. Whoever
   * changes a status has to look at eff too: in_force goes with a negative number or 'july', and
   * upcoming with a positive number or 'july+'.
   */
  status: string | ((s: State) => string);
  /**
   * Codes as state() knows them; an unknown one throws while the variants are built. A state story
   * without this list yields no items and no error, because it expands as an empty list. On a
   * federal story the field has no effect.
   */
  states?: string[];
  /** The publishing body (federal); state items use their government's name unless given. */
  body?: Text;
  /**
   * State stories build this from the state's domain and a path that is the same for each listed
   * state.
   */
  url: Text;
  /** Licence line; default: the Commonwealth's or the state's CC BY line. */
  licence?: string;
  /**
   * Positive numbers lie ahead of the seeding time, negative ones behind it. Up to 60 days either
   * way the exact day is kept; beyond that the date moves back to the first of its month. This
   * can't turn a future date into a past one: 61 days ahead, moved back by at most 30, is still 31
   * days ahead. Null gives a record without a date.
   */
  eff: Effective | ((s: State) => Effective);
  /**
   * Also the stem of the explainer videos' titles, which put 一分钟看懂： before it or ：常见问题解答 after it,
   * so it has to read well inside a longer title.
   */
  title: Text;
  /**
   * Becomes title_en. The state stories end it with the code in brackets, so that the items of one
   * story can be told apart in English as well.
   */
  en: Text;
  summary: Text;
  /**
   * An array passes through text() without being copied, so the records made from one story share
   * the same points array, across its states too. Treat it as read-only: a change made through one
   * record would show in the others.
   */
  points: string[] | ((s: State) => string[]);
  /**
   * Counts as 3 when left out. The stories here use values from 2 to 5.
   */
  imp?: number;
  /**
   * Without it the record gets an empty videos list. With it there is at least one video, but that
   * video may have no links yet, so a reader of the record has to cope with an empty links object.
   */
  video?: boolean;
  /** Other outlets that covered it. */
  also?: string[];
  /**
   * Leaving it out gives the record an empty wechat_url, not null. When it is set, the link is
   * built from fresh random digits for each record, so the items of one story don't share an
   * article.
   */
  wechat?: boolean;
}

/**
 * These names go out as the record's source, in English even where the title and summary are
 * Chinese. Using the constants keeps one body from appearing under two spellings.
 */
const HA = 'Department of Home Affairs';
const ATO = 'Australian Taxation Office';
/**
 * Not to be confused with 'SA', which in this data is the code of South Australia.
 */
const SA_ = 'Services Australia';
const HEALTH = 'Department of Health, Disability and Ageing';
const EDU = 'Department of Education';
const TREASURY = 'The Treasury';
const FWC = 'Fair Work Commission';
const DEWR = 'Department of Employment and Workplace Relations';

/**
 * Each entry becomes one variant with a null state, so its source is the body given here and its
 * attribution the Commonwealth line unless licence is set. The wording has to fit the relative
 * date: texts that say 本财年 go with 'july', the start of the current financial year, and 新财年 with
 * 'july+', the start of the next. Seeded on 2025-03-10, these give 2024-07-01 and 2025-07-01.
 */
export const FEDERAL: PolicyStory[] = [
  // immigration
  {
    cat: 'immigration', slug: 'student-visa-charge', status: 'in_force', body: HA, eff: -40, imp: 4, video: true,
    url: 'https://immi.homeaffairs.gov.au/visas/getting-a-visa/fees-and-charges/current-visa-pricing',
    title: '学生签证申请费上调至2000澳元', en: 'Student visa application charge increase',
    summary: '内政部上调学生签证（500类）的基本申请费，主申请人需缴纳2000澳元，随行家属另行收费。在澳境内转换签证的申请人还可能需要缴纳额外费用。',
    points: ['适用于新提交的500类学生签证申请', '随行配偶和子女按各自的费率另行收费', '已提交的申请不受影响', '申请费一般不予退还'],
    also: ['sbs_zh', 'abc'],
  },
  {
    cat: 'immigration', slug: 'skills-in-demand-visa', status: 'in_force', body: HA, eff: -300, imp: 5, video: true, wechat: true,
    url: 'https://immi.homeaffairs.gov.au/visas/getting-a-visa/visa-listing/skills-in-demand-482',
    title: '“紧缺技能”签证取代临时技术短缺签证', en: 'Skills in Demand visa (subclass 482)',
    summary: '“紧缺技能”签证（Skills in Demand）取代原来的临时技术短缺签证，按薪资分为专业人才、核心技能和基础技能三条路径。持签者换雇主的时间更宽松，所有路径都可以申请永居。',
    points: ['专业人才路径面向高收入岗位，审批更快', '核心技能路径以新的核心技能职业清单为准', '离职后有最多180天寻找新雇主', '工作满两年可由雇主担保申请永居'],
    also: ['sbs_zh', 'guardian', 'abc_zh'],
  },
  {
    cat: 'immigration', slug: 'graduate-visa-age', status: 'in_force', body: HA, eff: -420, imp: 4,
    url: 'https://immi.homeaffairs.gov.au/visas/getting-a-visa/visa-listing/temporary-graduate-485',
    title: '毕业生签证申请年龄上限降至35岁', en: 'Temporary Graduate visa (subclass 485) changes',
    summary: '毕业生工作签证（485类）的申请年龄上限由50岁降到35岁，研究型硕士和博士毕业生仍可放宽到50岁。签证有效期也有所缩短，学士和授课型硕士毕业生一般可获两年。',
    points: ['一般须未满35岁，研究型硕士和博士毕业生可放宽到50岁', '英语要求提高到雅思总分6.5或同等成绩', '香港和英国护照持有人另有安排', '申请须在毕业后6个月内提交'],
    also: ['sbs_zh'],
  },
  {
    cat: 'immigration', slug: 'parent-visa-planning', status: 'announced', body: HA, eff: 'july+', imp: 3,
    url: 'https://immi.homeaffairs.gov.au/what-we-do/migration-program-planning-levels',
    title: '新财年父母签证名额维持不变', en: 'Migration Program planning levels: Family stream',
    summary: '政府公布下一财年移民规划，家庭类别中的父母签证名额与本财年持平。由于排队申请人数众多，非付费类父母签证的等候时间仍可能长达数十年。',
    points: ['父母签证名额与本财年持平', '付费类（Contributory）父母签证处理时间相对较短', '排队期间的申请人不需要重复递交', '可先申请长期探亲签证（870类）来澳团聚'],
    also: ['sbs_zh', 'abc_zh'], wechat: true,
  },
  {
    cat: 'immigration', slug: 'citizenship-test-values', status: 'in_force', body: HA, eff: -200, imp: 3,
    url: 'https://immi.homeaffairs.gov.au/citizenship/test-and-interview/prepare-for-test',
    title: '入籍考试：价值观题目须全部答对', en: 'Australian citizenship test',
    summary: '入籍考试共20道题，及格线为75%，其中关于澳大利亚价值观的5道题必须全部答对。考试题目来自官方学习材料《我们共同的纽带》，该材料有中文版本可供参考。',
    points: ['20道选择题，答对15道及格', '5道价值观题目须全部答对', '考试用英语进行', '可在官网免费做模拟题'],
    video: true,
  },
  {
    cat: 'immigration', slug: 'work-holiday-china-ballot', status: 'announced', body: HA, eff: 45, imp: 3,
    url: 'https://immi.homeaffairs.gov.au/visas/getting-a-visa/visa-listing/work-holiday-462',
    title: '中国公民打工度假签证改为抽签', en: 'Work and Holiday visa (subclass 462) pre-application ballot',
    summary: '中国公民申请打工度假签证（462类）改为预申请抽签方式，符合条件者先登记参加抽签，中签后才能正式递交签证申请。每年名额有限，登记需缴纳少量费用。',
    points: ['申请人须年满18岁未满31岁', '须有大学本科两年以上学历和功能性英语', '中签后须在规定时间内递交签证申请', '登记费不予退还'],
    also: ['sbs_zh', 'abc_zh'], wechat: true, video: true,
  },
  {
    cat: 'immigration', slug: 'migration-planning-consultation', status: 'consultation', body: HA, eff: 28, imp: 3,
    url: 'https://www.homeaffairs.gov.au/reports-and-publications/submissions-and-discussion-papers/migration-program-planning',
    title: '移民规划公众咨询：就下一年度名额征求意见', en: 'Migration Program planning levels consultation',
    summary: '内政部就下一财年永久移民计划的规模和构成开展公众咨询，个人、社区组织和企业都可以在线提交意见。咨询内容包括技术移民和家庭移民的比例，以及地区移民安排。',
    points: ['可在线填写问卷或上传书面意见', '意见可使用英语以外的语言提交', '咨询结果将作为政府决策参考', '截止日期后提交的意见不予受理'],
  },
  // tax
  {
    cat: 'tax', slug: 'income-tax-cuts', status: 'in_force', body: TREASURY, eff: 'july', imp: 5, video: true, wechat: true,
    url: 'https://treasury.gov.au/tax-cuts',
    title: '个人所得税减税：最低两档税率下调', en: 'Cost-of-living tax cuts',
    summary: '本财年起个人所得税最低一档税率从16%降至15%，所有纳税人都能受益。雇主代扣的税款已自动调整，员工无需申请，报税时按新税率计算。',
    points: ['18,201至45,000澳元收入部分的税率降为15%', '雇主代扣税款自动按新税表执行', '免税额度18,200澳元不变', '可用ATO的计算器估算减税金额'],
    also: ['abc', 'sbs_zh'],
  },
  {
    cat: 'tax', slug: 'work-from-home-rate', status: 'in_force', body: ATO, eff: -500, imp: 3,
    url: 'https://www.ato.gov.au/individuals-and-families/income-deductions-offsets-and-records/deductions-you-can-claim/working-from-home-expenses',
    licence: '© Australian Taxation Office for the Commonwealth of Australia, CC BY 4.0',
    title: '居家办公扣除：固定费率每小时70澳分', en: 'Working from home expenses: fixed rate method',
    summary: '居家办公的员工可以按每小时70澳分的固定费率申报扣除电费、网费、电话费和文具费用。使用这一方法须保存全年实际在家工作小时数的记录，例如日程表或考勤记录。',
    points: ['固定费率为每工作小时70澳分', '须保存全年真实的工作时数记录', '电脑、桌椅等设备折旧可另行申报', '也可以选择按实际开支计算'],
    video: true,
  },
  {
    cat: 'tax', slug: 'instant-asset-write-off', status: 'passed', body: TREASURY, eff: 'july+', imp: 3,
    url: 'https://treasury.gov.au/small-business/instant-asset-write-off',
    title: '小企业即时资产抵扣2万澳元门槛延长一年', en: 'Instant asset write-off extension',
    summary: '议会通过立法，年营业额1000万澳元以下的小企业购买单价低于2万澳元的资产，可在当年一次性抵扣，措施延长一年。资产须在规定期间内首次使用或安装就绪。',
    points: ['适用于年营业额1000万澳元以下的企业', '按单件资产计算门槛', '超过门槛的资产仍按折旧池处理', '须在财年内投入使用'],
  },
  {
    cat: 'tax', slug: 'gic-deductibility', status: 'in_force', body: ATO, eff: 'july', imp: 2,
    url: 'https://www.ato.gov.au/about-ato/new-legislation/in-detail/businesses/denying-deductions-for-ato-interest-charges',
    licence: '© Australian Taxation Office for the Commonwealth of Australia, CC BY 4.0',
    title: '欠税利息不再可以抵税', en: 'Denying deductions for ATO interest charges',
    summary: '从本财年起，纳税人因拖欠税款被收取的一般利息（GIC）和少缴利息（SIC）不能再作为费用抵扣。税务局提醒有欠税的个人和企业尽早还款或申请分期付款。',
    points: ['适用于本财年起产生的利息', '个人和企业都受影响', '可在线申请欠税分期付款', '有困难可联系税务局申请减免利息'],
  },
  {
    cat: 'tax', slug: 'super-balances-over-3m', status: 'announced', body: TREASURY, eff: null, imp: 3,
    url: 'https://treasury.gov.au/consultation/better-targeted-superannuation-concessions',
    title: '养老金余额超过300万澳元部分将加征税款', en: 'Better targeted superannuation concessions',
    summary: '政府宣布，个人养老金总余额超过300万澳元的部分，其收益将额外征税。政府表示受影响的人不到全体养老金账户的1%，具体实施细则仍在制定中。',
    points: ['只针对余额超过300万澳元的部分', '绝大多数养老金账户不受影响', '实施时间和计算方式以最终立法为准'],
  },
  {
    cat: 'tax', slug: 'payday-super', status: 'upcoming', body: ATO, eff: 'july+', imp: 4, video: true,
    url: 'https://www.ato.gov.au/about-ato/new-legislation/in-detail/superannuation/payday-super',
    licence: '© Australian Taxation Office for the Commonwealth of Australia, CC BY 4.0',
    title: '“发薪日养老金”：雇主须随工资缴纳养老金', en: 'Payday Super',
    summary: '新规实施后，雇主须在发放工资后7天内把员工的养老金存入养老金账户，而不是按季度缴纳。员工可以通过myGov更及时地核对雇主是否按时缴纳。',
    points: ['养老金须在发薪后7天内到账', '小企业养老金结算所将停止服务', '逾期缴纳将被收取补缴费用', '员工可在myGov查看缴纳记录'],
    also: ['afr'],
  },
  {
    cat: 'tax', slug: 'foreign-resident-cgt', status: 'in_force', body: ATO, eff: -720, imp: 2,
    url: 'https://www.ato.gov.au/individuals-and-families/investments-and-assets/capital-gains-tax/foreign-residents-and-capital-gains-tax',
    licence: '© Australian Taxation Office for the Commonwealth of Australia, CC BY 4.0',
    title: '出售房产须办理外国居民预扣税证明', en: 'Foreign resident capital gains withholding',
    summary: '在澳出售房产时，卖家须向税务局申请“清关证书”证明自己不是外国居民，否则买家须从房款中预扣15%交给税务局。这一规定适用于所有价格的房产，澳洲居民卖房也需要申请证书。',
    points: ['预扣比例为15%', '适用于所有价格的房产交易', '澳洲税务居民可在线免费申请清关证书', '证书有效期为12个月'],
    wechat: true,
  },
  // welfare
  {
    cat: 'welfare', slug: 'pension-indexation', status: 'in_force', body: SA_, eff: -10, imp: 4, video: true,
    url: 'https://www.servicesaustralia.gov.au/age-pension',
    title: '养老金按物价指数上调', en: 'Age Pension indexation',
    summary: '养老金、伤残抚恤金和照护者补助等福利按半年一次的物价指数调整，单身和夫妇的每两周金额都有所增加。领取者无需申请，新金额自动发放。',
    points: ['每年3月和9月调整两次', '单身和夫妇的金额分别调整', '资产和收入审查的门槛同步提高', '可在myGov查看新的发放金额'],
    also: ['sbs_zh', 'abc_zh'], wechat: true,
  },
  {
    cat: 'welfare', slug: 'rent-assistance-increase', status: 'in_force', body: SA_, eff: -60, imp: 3,
    url: 'https://www.servicesaustralia.gov.au/rent-assistance',
    title: '联邦租房补助最高额提高', en: 'Commonwealth Rent Assistance increase',
    summary: '领取福利且在私人市场租房的人可获得联邦租房补助，最高补助额再次提高。补助随福利一起发放，符合条件的人一般不需要另外申请，但须及时更新租金信息。',
    points: ['最高补助额按家庭类型而定', '租金变化须在14天内通知Services Australia', '公屋租户不能领取', '与福利金一起发放'],
  },
  {
    cat: 'welfare', slug: 'energy-bill-relief-fund', status: 'in_force', body: 'Department of Climate Change, Energy, the Environment and Water', eff: -150, imp: 4,
    url: 'https://www.energy.gov.au/energy-bill-relief-fund',
    title: '家庭电费补贴延长，每季度自动抵扣', en: 'Energy Bill Relief Fund extension',
    summary: '联邦政府延长能源账单补贴，每个家庭的电费账单会分季度自动扣减一定金额，无需申请。合资格的小企业也能获得补贴。',
    points: ['每个有电费账户的家庭自动获得', '补贴按季度在账单上扣减', '有多套住房的可按每个账户领取', '如未看到扣减可联系电力公司'],
    also: ['abc'],
  },
  {
    cat: 'welfare', slug: 'carer-payment-work-rules', status: 'in_force', body: SA_, eff: -380, imp: 2,
    url: 'https://www.servicesaustralia.gov.au/carer-payment',
    title: '照护者补助放宽工作时间限制', en: 'Carer Payment participation limit changes',
    summary: '领取照护者补助的人可以按四周平均计算工作、学习和做义工的时间，每四周不超过100小时，不再以每周25小时为硬性上限。照护者在工作安排上有了更多弹性。',
    points: ['按每四周100小时计算', '工作、学习和义工时间合并计算', '出行不再占用暂停照护的天数', '收入审查规则不变'],
  },
  // health
  {
    cat: 'health', slug: 'pbs-co-payment', status: 'upcoming', body: HEALTH, eff: 12, imp: 5, video: true, wechat: true,
    url: 'https://www.health.gov.au/topics/pbs',
    title: 'PBS药品自付上限降至25澳元', en: 'Cheaper medicines: PBS general co-payment',
    summary: '药品福利计划（PBS）目录内药品的普通病人每张处方最高自付额降至25澳元，持优惠卡的病人自付额维持不变。药房会自动按新价格收费。',
    points: ['普通病人每张处方最高自付25澳元', '优惠卡持有人自付额冻结', '达到安全网门槛后自付额进一步降低', '非PBS药品不受影响'],
    also: ['abc', 'sbs_zh'],
  },
  {
    cat: 'health', slug: 'bulk-billing-expansion', status: 'in_force', body: HEALTH, eff: -30, imp: 5, video: true,
    url: 'https://www.health.gov.au/our-work/bulk-billing-incentives',
    title: '全科医生全额账单激励扩大到所有病人', en: 'Bulk billing incentive expansion',
    summary: '联邦政府把全科医生全额账单（bulk billing）激励扩大到所有持Medicare卡的病人，对所有病人实行全额账单的诊所可获得额外补贴。病人可以在官方地图上查询附近的全额账单诊所。',
    points: ['所有持Medicare卡的人都可受益', '是否实行全额账单由诊所决定', '可用Healthdirect网站查找全额账单诊所', '专科和检查费用不在此列'],
    also: ['guardian', 'abc_zh'],
  },
  {
    cat: 'health', slug: 'vapes-pharmacy-only', status: 'in_force', body: 'Therapeutic Goods Administration', eff: -540, imp: 3,
    url: 'https://www.tga.gov.au/products/unapproved-therapeutic-goods/vaping-hub',
    title: '电子烟只能在药房购买', en: 'Vaping reforms: pharmacy access',
    summary: '电子烟只能在药房作为戒烟辅助产品出售，18岁以上的成年人可在药剂师咨询后购买，零售店和便利店出售电子烟属违法。产品须使用医药式包装，口味限于薄荷、薄荷醇和烟草味。',
    points: ['只能在药房购买', '未满18岁须有医生处方', '零售店销售将被处以重罚', '个人携带入境受数量限制'],
  },
  {
    cat: 'health', slug: 'rsv-vaccine-pregnancy', status: 'in_force', body: HEALTH, eff: -280, imp: 3,
    url: 'https://www.health.gov.au/topics/immunisation/vaccines/respiratory-syncytial-virus-rsv-immunisation-service',
    title: '孕妇可免费接种RSV疫苗保护新生儿', en: 'RSV Mother and Infant Protection Program',
    summary: '国家免疫计划为怀孕28至36周的孕妇免费提供呼吸道合胞病毒（RSV）疫苗，保护婴儿出生后最初几个月免受重症感染。没有在孕期接种的，新生儿可接种单克隆抗体。',
    points: ['适用于怀孕28至36周的孕妇', '可在全科诊所、药房或产科诊所接种', '每次怀孕接种一次', '不论签证身份都可免费接种'],
    video: true,
  },
  {
    cat: 'health', slug: 'private-health-premiums', status: 'announced', body: HEALTH, eff: 'july+', imp: 3,
    url: 'https://www.health.gov.au/topics/private-health-insurance/private-health-insurance-premiums',
    title: '私人医保保费明年平均上调约3.7%', en: 'Private health insurance premium changes',
    summary: '卫生部长批准私人医疗保险公司的年度保费调整，全行业平均涨幅约3.7%，具体涨幅因保险公司和保单而异。保险公司须提前通知会员。',
    points: ['平均涨幅约3.7%', '各保险公司涨幅不同', '可比较同类保单或调整保障范围', '可在privatehealth.gov.au比价'],
  },
  {
    cat: 'health', slug: 'free-mental-health-service', status: 'announced', body: HEALTH, eff: 120, imp: 3,
    url: 'https://www.health.gov.au/our-work/national-early-intervention-service',
    title: '全国免费心理健康早期干预服务', en: 'National Early Intervention Service',
    summary: '政府宣布将推出全国性的免费心理健康早期干预服务，人们可通过电话或视频与专业人员交流，无需医生转介。服务面向轻度焦虑、抑郁等问题，提供多语言支持。',
    points: ['无需转介信', '通过电话和视频提供', '针对轻度和中度问题', '紧急情况请拨打000或Lifeline 13 11 14'],
  },
  // education
  {
    cat: 'education', slug: 'help-debt-20-percent', status: 'in_force', body: EDU, eff: -90, imp: 5, video: true, wechat: true,
    url: 'https://www.education.gov.au/higher-education-loan-program',
    title: '学生贷款余额一次性减免20%', en: '20 per cent reduction in student debt',
    summary: '所有HELP、VET学生贷款和其他学生贷款的余额一次性减少20%，由税务局自动处理，借款人无需申请。减免按指定日期的余额计算。',
    points: ['由税务局自动处理', '按指定日期的贷款余额计算', '已提前还款的不会获得退款', '可登录myGov查看新余额'],
    also: ['abc', 'guardian'],
  },
  {
    cat: 'education', slug: 'help-repayment-threshold', status: 'upcoming', body: EDU, eff: 'july+', imp: 3,
    url: 'https://www.studyassist.gov.au/paying-back-your-loan/loan-repayment',
    title: '学生贷款还款门槛提高，只对超出部分计算还款', en: 'HELP repayment system changes',
    summary: '学生贷款的强制还款起点提高，并改为只按超过门槛的收入部分计算还款额，中低收入毕业生每年的还款负担减轻。',
    points: ['还款起点提高', '只按超出门槛的收入计算', '雇主代扣税表同步调整', '自愿提前还款不受影响'],
  },
  {
    cat: 'education', slug: 'commonwealth-prac-payment', status: 'in_force', body: EDU, eff: -160, imp: 3,
    url: 'https://www.education.gov.au/commonwealth-prac-payment',
    title: '护理、教师和社工专业学生实习可领补贴', en: 'Commonwealth Prac Payment',
    summary: '修读护理、助产、教师和社工专业的学生，在强制实习期间可以申请每周约330澳元的补贴，按收入审查发放。申请通过学校办理。',
    points: ['每周约330澳元', '须经收入审查', '通过就读学校申请', '澳洲公民和永久居民可申请'],
  },
  {
    cat: 'education', slug: 'international-student-planning', status: 'announced', body: EDU, eff: 'july+', imp: 4,
    url: 'https://www.education.gov.au/international-education/national-planning-level',
    title: '国际学生新生名额规划公布', en: 'National Planning Level for international students',
    summary: '政府公布下一年度国际学生新生名额规划，大学和职业教育机构按以往招生情况分配名额。已经在读的学生续签不受影响。',
    points: ['名额按院校分配', '在读学生续签不受影响', '研究生课程另有安排', '名额用完后签证处理会放缓'],
    also: ['sbs_zh', 'abc_zh'], wechat: true,
  },
  // housing
  {
    cat: 'housing', slug: 'home-guarantee-5-percent', status: 'in_force', body: 'Housing Australia', eff: -70, imp: 5, video: true, wechat: true,
    url: 'https://www.housingaustralia.gov.au/support-buy-home/first-home-guarantee',
    title: '首置业5%首付计划取消名额和收入上限', en: 'Home Guarantee Scheme expansion',
    summary: '首置业担保计划取消每年名额限制和收入上限，首次购房者只需5%首付就能贷款，并免交贷款抵押保险。各地的房价上限也同时提高。',
    points: ['首付最低5%', '免交贷款抵押保险', '取消收入上限和名额限制', '房价须低于所在地区的上限'],
    also: ['domain', 'abc'],
  },
  {
    cat: 'housing', slug: 'foreign-buyers-ban', status: 'in_force', body: TREASURY, eff: -600, imp: 4,
    url: 'https://foreigninvestment.gov.au/news/ban-foreign-purchases-established-dwellings',
    title: '外国人两年内不得购买二手住宅', en: 'Ban on foreign purchases of established dwellings',
    summary: '外国人和外资企业在两年内被禁止购买澳洲的二手住宅，少数情况例外。持临时签证的居民同样受限，新建住宅和楼花不受禁令影响。',
    points: ['禁令为期两年', '持临时签证者也在禁令范围内', '新房和楼花仍可申请购买', '违规购买可被强制出售并罚款'],
    wechat: true, also: ['sbs_zh'],
  },
  {
    cat: 'housing', slug: 'help-to-buy', status: 'in_force', body: 'Housing Australia', eff: -30, imp: 4,
    url: 'https://www.housingaustralia.gov.au/help-to-buy',
    title: '“帮助购买”共有产权计划开始申请', en: 'Help to Buy shared equity scheme',
    summary: '联邦政府的共有产权计划开始接受申请，中低收入买家只需2%首付，政府出资购买新房最多40%、二手房最多30%的产权。买家日后可以逐步买回政府持有的部分。',
    points: ['首付最低2%', '政府最多持有40%的产权', '有收入和房价上限', '须为澳洲公民并自住'],
  },
  // work
  {
    cat: 'work', slug: 'minimum-wage-increase', status: 'in_force', body: FWC, eff: 'july', imp: 5, video: true,
    url: 'https://www.fwc.gov.au/hearings-decisions/major-cases/annual-wage-reviews',
    licence: '© Commonwealth of Australia, CC BY 4.0',
    title: '全国最低工资上调3.5%', en: 'Annual Wage Review decision',
    summary: '公平工作委员会的年度工资审查决定，全国最低工资和各行业奖励工资上调3.5%，从新财年的第一个完整发薪周期开始执行。雇主须确认工资系统已按新标准调整。',
    points: ['最低工资和奖励工资同时上调', '从新财年第一个完整发薪周期生效', '临时工的临时工加成同样适用', '可用Fair Work网站的计算器核对工资'],
    also: ['abc', 'sbs_zh'], wechat: true,
  },
  {
    cat: 'work', slug: 'right-to-disconnect-small-business', status: 'in_force', body: 'Fair Work Ombudsman', eff: -120, imp: 3,
    url: 'https://www.fairwork.gov.au/employment-conditions/hours-of-work-breaks-and-rosters/right-to-disconnect',
    title: '“下班断联权”扩大到小企业员工', en: 'Right to disconnect: small business employees',
    summary: '员工在下班时间有权拒绝查看或回复工作信息，除非拒绝不合理。这一权利此前只适用于大中型企业，现在扩大到员工少于15人的小企业。',
    points: ['员工可以拒绝下班时间的不合理联系', '紧急情况和职位性质会被考虑', '雇主不得因此处罚员工', '争议可申请公平工作委员会处理'],
  },
  {
    cat: 'work', slug: 'wage-theft-criminal', status: 'in_force', body: DEWR, eff: -700, imp: 4,
    url: 'https://www.dewr.gov.au/workplace-relations-australia/closing-loopholes',
    title: '故意克扣工资成为刑事犯罪', en: 'Criminalisation of wage theft',
    summary: '雇主故意少付员工工资或养老金属于刑事犯罪，个人最高可被判入狱10年，公司可被处以巨额罚款。小企业可以参照自愿行为准则守规。',
    points: ['只针对故意行为', '个人最高可判10年监禁', '员工可向Fair Work举报，可匿名', '签证持有人举报不会因此被取消签证'],
    also: ['sbs_zh'],
  },
  {
    cat: 'work', slug: 'non-compete-ban', status: 'announced', body: TREASURY, eff: 400, imp: 3,
    url: 'https://treasury.gov.au/publication/non-compete-clauses',
    title: '收入较低员工的竞业限制条款将被禁止', en: 'Banning non-compete clauses for workers earning under the high income threshold',
    summary: '政府宣布将立法禁止对年收入低于高收入门槛的员工使用竞业限制条款，让员工换工作更容易。新规计划在两年后生效。',
    points: ['适用于收入低于高收入门槛的员工', '高收入员工的条款仍由法院判断是否合理', '保密条款不受影响', '生效前签订的条款按新规处理'],
  },
  {
    cat: 'work', slug: 'annual-wage-review-submissions', status: 'consultation', body: FWC, eff: 35, imp: 2,
    url: 'https://www.fwc.gov.au/hearings-decisions/major-cases/annual-wage-reviews/submissions',
    licence: '© Commonwealth of Australia, CC BY 4.0',
    title: '年度工资审查开始征集意见', en: 'Annual Wage Review: call for submissions',
    summary: '公平工作委员会开始为新一轮年度工资审查征集书面意见，工会、雇主组织和个人都可以提交。委员会会在决定前公布收到的意见。',
    points: ['任何人都可以提交意见', '意见将在网站公开', '决定一般在6月公布', '新工资从7月起执行'],
  },
  // transport
  {
    cat: 'transport', slug: 'new-vehicle-efficiency-standard', status: 'in_force', body: 'Department of Infrastructure, Transport, Regional Development, Communications, Sport and the Arts', eff: -330, imp: 3,
    url: 'https://www.infrastructure.gov.au/infrastructure-transport-vehicles/vehicles/new-vehicle-efficiency-standard',
    title: '新车燃油效率标准实施', en: 'New Vehicle Efficiency Standard',
    summary: '汽车进口商和厂商须使在澳销售新车的平均排放逐年下降，超标部分须购买积分或缴纳罚款。政府表示，这会让更省油的车型更多地进入澳洲市场。',
    points: ['针对汽车供应商，而非车主', '已有车辆不受影响', '排放目标逐年收紧', '消费者可在官网查询车型油耗'],
  },
  {
    cat: 'transport', slug: 'ev-fbt-exemption-review', status: 'consultation', body: TREASURY, eff: 21, imp: 2,
    url: 'https://treasury.gov.au/consultation/electric-car-discount-review',
    title: '电动车附加福利税豁免开展审查', en: 'Electric Car Discount review',
    summary: '财政部就电动车附加福利税（FBT）豁免的效果开展审查并征求意见，这一政策让员工通过工资打包（novated lease）购买电动车时可以节省税款。',
    points: ['审查豁免是否达到推广电动车的目的', '插电混动车的豁免已经结束', '现有租约暂不受影响', '可在线提交意见'],
  },
  // consumer
  {
    cat: 'consumer', slug: 'scams-prevention-framework', status: 'passed', body: TREASURY, eff: 150, imp: 4, video: true,
    url: 'https://treasury.gov.au/scams-prevention-framework',
    title: '《防诈骗框架法》通过：银行电信须承担防诈义务', en: 'Scams Prevention Framework',
    summary: '议会通过防诈骗框架法，要求银行、电信公司和数字平台采取措施预防、发现和阻止诈骗，未尽义务的企业须赔偿受害者并可能被重罚。具体行业规则将分批制定。',
    points: ['首批覆盖银行、电信和数字平台', '企业须设立便捷的诈骗举报渠道', '未尽义务的企业可能要赔偿消费者', '受害者可向外部争议解决机构投诉'],
    also: ['abc', 'guardian'],
  },
  {
    cat: 'consumer', slug: 'food-grocery-code', status: 'in_force', body: 'ACCC', eff: -50, imp: 3,
    url: 'https://www.accc.gov.au/business/industry-codes/food-and-grocery-code-of-conduct',
    licence: '© Commonwealth of Australia, CC BY 3.0 AU',
    title: '超市行为准则改为强制执行', en: 'Food and Grocery Code of Conduct',
    summary: '原本自愿遵守的食品杂货行为准则改为强制执行，大型超市与供应商的往来须遵守规定，违规最高可被罚款数千万澳元。ACCC负责执法。',
    points: ['适用于年收入超过50亿澳元的零售商', '禁止以报复手段对待供应商', '违规可被处以重罚', '供应商可以保密方式投诉'],
  },
  {
    cat: 'consumer', slug: 'card-surcharge-review', status: 'consultation', body: 'Reserve Bank of Australia', eff: 30, imp: 4,
    url: 'https://www.rba.gov.au/payments-and-infrastructure/review-of-retail-payments-regulation/',
    licence: '来源：Reserve Bank of Australia，CC BY 4.0',
    title: '央行建议取消刷卡附加费', en: 'Review of Merchant Card Payment Costs and Surcharging',
    summary: '澳储行在零售支付监管审查中建议取消借记卡和信用卡的刷卡附加费，并降低商户手续费上限，正在征求公众意见。',
    points: ['建议取消借记卡和信用卡附加费', '同时降低商户手续费上限', '现金支付不受影响', '可在截止日期前提交意见'],
    video: true,
  },
  {
    cat: 'consumer', slug: 'bnpl-credit-rules', status: 'in_force', body: 'ASIC', eff: -190, imp: 3,
    url: 'https://asic.gov.au/regulatory-resources/credit/buy-now-pay-later/',
    title: '“先买后付”纳入信贷监管', en: 'Buy now, pay later regulation',
    summary: '“先买后付”服务商须持有信贷牌照，并在放款前评估用户的还款能力。用户遇到问题可以向澳大利亚金融投诉局投诉。',
    points: ['服务商须持有信贷牌照', '放款前须评估还款能力', '可向AFCA投诉', '逾期费用受到限制'],
  },
  {
    cat: 'consumer', slug: 'unit-pricing-review', status: 'closed', body: 'Department of Industry, Science and Resources', eff: -20, imp: 2,
    url: 'https://consult.industry.gov.au/unit-pricing-code-review',
    title: '超市单价标示规定审查：咨询已结束', en: 'Review of the Unit Pricing Code',
    summary: '政府对超市单价标示规定的审查咨询已经结束，收到的意见集中在标签字体太小、促销价和会员价的单价不清楚等问题。政府将根据审查结果修改规定。',
    points: ['单价帮助比较不同包装的价格', '网上超市同样须显示单价', '审查结果将于年内公布'],
  },
  // family
  {
    cat: 'family', slug: 'paid-parental-leave-26-weeks', status: 'upcoming', body: SA_, eff: 'july+', imp: 4, video: true, wechat: true,
    url: 'https://www.servicesaustralia.gov.au/parental-leave-pay',
    title: '政府带薪育儿假延长到26周', en: 'Paid Parental Leave increase to 26 weeks',
    summary: '政府带薪育儿假逐步延长，新财年起出生或领养的孩子，父母合计可领取26周的育儿假工资，按全国最低工资标准发放。父母双方可以灵活分配。',
    points: ['合计26周，按最低工资发放', '父母双方可分配使用', '须通过工作和收入审查', '可在孩子出生前3个月提出申请'],
    also: ['sbs_zh'],
  },
  {
    cat: 'family', slug: 'super-on-parental-leave', status: 'in_force', body: SA_, eff: 'july', imp: 3,
    url: 'https://www.servicesaustralia.gov.au/superannuation-on-parental-leave-pay',
    title: '领取政府育儿假工资期间可获养老金', en: 'Superannuation on Paid Parental Leave',
    summary: '本财年起出生或领养的孩子，父母在领取政府带薪育儿假期间，政府会额外按12%的比例向其养老金账户缴款，在财年结束后一次性存入。',
    points: ['按育儿假工资的12%缴纳', '财年结束后由税务局一次性存入', '无需另外申请', '须有有效的养老金账户'],
  },
  {
    cat: 'family', slug: 'childcare-three-day-guarantee', status: 'upcoming', body: EDU, eff: 30, imp: 4, video: true,
    url: 'https://www.education.gov.au/early-childhood/three-day-guarantee',
    title: '托儿补贴“三天保障”：每周至少补贴72小时', en: 'Three Day Guarantee for Child Care Subsidy',
    summary: '符合托儿补贴资格的家庭，不论父母是否工作，每两周至少可获得72小时的补贴托儿时间。原来的活动时间审查随之取消。',
    points: ['每两周至少72小时补贴', '不再要求父母的工作或学习时间', '原住民家庭可获得更多时间', '补贴比例仍按家庭收入计算'],
    also: ['abc'],
  },
  {
    cat: 'family', slug: 'support-at-home', status: 'in_force', body: HEALTH, eff: -25, imp: 4, video: true, wechat: true,
    url: 'https://www.health.gov.au/our-work/support-at-home',
    title: '“支持在家”计划取代居家护理套餐', en: 'Support at Home program',
    summary: '新的“支持在家”计划取代原来的居家护理套餐，老人经评估后按等级获得季度预算，用于家务、个人护理和护理服务。部分服务须按收入和资产分担费用，临床护理免费。',
    points: ['共分八个等级', '临床护理服务免费', '家务等服务须按能力分担费用', '已有套餐的老人资助不会减少'],
    also: ['abc_zh', 'sbs_zh'],
  },
  // other
  {
    cat: 'other', slug: 'social-media-minimum-age', status: 'in_force', body: 'eSafety Commissioner', eff: -35, imp: 5, video: true,
    url: 'https://www.esafety.gov.au/about-us/industry-regulation/social-media-age-restrictions',
    title: '16岁以下禁止使用主要社交媒体', en: 'Social media minimum age',
    summary: '法律要求主要社交媒体平台采取合理措施，防止16岁以下的人开设或保留账户，违规平台最高可被罚款4950万澳元。青少年和家长不会因此受罚。',
    points: ['责任在平台，不在家长或孩子', '即时通讯、网络游戏和教育类应用不在范围内', '平台不得强制所有用户上传身份证件', '可向网络安全专员投诉'],
    also: ['abc', 'guardian', 'sbs_zh'], wechat: true,
  },
  {
    cat: 'other', slug: 'digital-id-expansion', status: 'announced', body: 'Department of Finance', eff: 200, imp: 2,
    url: 'https://www.digitalidsystem.gov.au/',
    title: '数字身份系统将向私营企业开放', en: 'Australian Government Digital ID System expansion',
    summary: '政府宣布数字身份系统（myID）将分阶段向经认可的私营企业开放，用户开设银行账户等时可选择用myID验证身份，减少上传证件照片。使用数字身份是自愿的。',
    points: ['使用数字身份是自愿的', '私营企业须经认证才能接入', '个人信息不得用于营销', '仍可选择其他验证方式'],
  },
  {
    cat: 'other', slug: 'electoral-donation-caps', status: 'passed', body: 'Australian Electoral Commission', eff: 'july+', imp: 2,
    url: 'https://www.aec.gov.au/news/electoral-reform.htm',
    title: '联邦选举捐款和竞选开支设上限', en: 'Electoral reform: donation and expenditure caps',
    summary: '议会通过选举改革法，对政治捐款和竞选开支设上限，并降低捐款公开披露的门槛，要求更及时地公布捐款信息。新规从下一届联邦选举起适用。',
    points: ['捐款公开门槛降低', '单个候选人和政党的开支设上限', '捐款信息须更快公开', '从下届选举起适用'],
  },
  {
    cat: 'other', slug: 'ai-guardrails-consultation', status: 'consultation', body: 'Department of Industry, Science and Resources', eff: 40, imp: 2,
    url: 'https://consult.industry.gov.au/ai-mandatory-guardrails',
    title: '高风险人工智能监管规则征求意见', en: 'Mandatory guardrails for AI in high-risk settings',
    summary: '政府就高风险场景下使用人工智能的强制性监管措施征求意见，包括测试、透明度和人工监督等要求，涉及招聘、贷款审批和医疗等领域。',
    points: ['针对高风险用途', '要求企业说明何时使用了AI', '须保留人工监督', '可在线提交意见'],
  },
];

// ---- State policies: one item per listed state ----
const rentStatus: Record<string, string> = { NSW: 'in_force', VIC: 'in_force', QLD: 'upcoming', SA: 'in_force', WA: 'consultation', ACT: 'in_force' };
/**
 * Read together with rentStatus and holding the same six codes. The signs follow the statuses: the
 * in_force states have negative numbers, while QLD (upcoming) and WA (consultation) have positive
 * ones. QLD's 60 is the largest distance that still keeps its exact day; SA's -150 is moved to the
 * first of a month.
 */
const rentEff: Record<string, Effective> = { NSW: -200, VIC: -400, QLD: 60, SA: -150, WA: 25, ACT: -500 };

/**
 * A code added to a states list silently takes the fallback or else branch of that story's status
 * and eff. TAS added to the pets story, for instance, would come out as in_force since about 360
 * days ago, so check both fields when extending a list. Stories without a body are published under
 * the state's gov name, and since none here sets a licence, the attribution is the state's own
 * line.
 */
export const STATE_POLICIES: PolicyStory[] = [
  {
    cat: 'housing', slug: 'no-grounds-evictions', states: ['NSW', 'VIC', 'QLD', 'SA', 'WA', 'ACT'], imp: 5, video: true,
    // A state found in neither table gets 'announced' with no date, which fits together. A state
    // entered in only one of them would not: with a status of in_force but no eff entry, the
    // record would claim to be in force and carry no date.
    status: (s) => rentStatus[s.code] ?? 'announced', eff: (s) => rentEff[s.code] ?? null,
    url: (s) => `https://${s.domain}/housing/renting/ending-a-tenancy`,
    // Uses the short zh name, as the other state titles do: NSW gives 新州租房新规：房东不得无理由终止租约. The full
    // name would make the headline, and the video titles built on it, noticeably longer.
    title: (s) => `${s.zh}租房新规：房东不得无理由终止租约`, en: (s) => `Ending no-grounds evictions (${s.code})`,
    // The state's name appears twice, the second time as part of the tribunal's name, so the
    // sentence has to hold for each of the six listed states. A state whose tribunal is called
    // something else would need its own wording here.
    summary: (s) => `${s.zh}修改租赁法，房东终止定期或周期租约必须有法定理由，例如出售房屋、自住、大修或租客违约，并提前书面通知。租客遇到违规终止可以向${s.zh}民事和行政法庭申诉。`,
    points: ['房东须说明法定理由并提供证明', '通知期按理由不同而定', '以自住为由收回后一段时间内不得再出租', '租客可就违规通知申请仲裁'],
    also: ['abc', 'domain'], wechat: true,
  },
  {
    cat: 'housing', slug: 'rent-increase-once-a-year', states: ['NSW', 'VIC', 'QLD', 'SA', 'TAS'], imp: 4,
    status: 'in_force', eff: (s) => ({ NSW: -800, VIC: -900, QLD: -500, SA: -300, TAS: -1000 })[s.code] ?? -300,
    url: (s) => `https://${s.domain}/housing/renting/rent-increases`,
    // The figure of 12 months is written out here, in the summary, in the points and, as "once
    // every 12 months", in the English title. A change to the rule has to be made in all of these.
    title: (s) => `${s.zh}：房租每12个月最多涨一次`, en: (s) => `Rent increases limited to once every 12 months (${s.code})`,
    // The 60 days' notice is fixed text and applies to all five listed states. If a state with
    // another notice period were added, the number would have to be chosen from s.code, as eff
    // does for the dates.
    summary: (s) => `${s.zh}规定，无论租约是固定期还是周期性，房东每12个月最多只能涨一次房租，并须至少提前60天书面通知。租客认为涨幅过高，可以申请评估。`,
    points: ['每12个月最多涨租一次', '须提前书面通知', '租客可对过高的涨幅提出异议', '固定期租约内一般不得涨租，合同另有约定除外'],
  },
  {
    cat: 'housing', slug: 'renters-pets', states: ['NSW', 'VIC', 'QLD', 'SA'], imp: 3,
    // Both functions test for the same code and have to change together. NSW is upcoming, 45 days
    // ahead, and keeps its exact day; the others are in force since about 360 days ago, moved to
    // the first of that month.
    status: (s) => (s.code === 'NSW' ? 'upcoming' : 'in_force'), eff: (s) => (s.code === 'NSW' ? 45 : -360),
    // With no body on this story, a reader sees the state government as the source, which matches
    // a link on that government's own domain.
    url: (s) => `https://${s.domain}/housing/renting/pets`,
    title: (s) => `${s.zh}租客养宠物：房东不得无理拒绝`, en: (s) => `Renting with pets (${s.code})`,
    // States the silence rule, that a request left unanswered in time counts as agreed, which the
    // third point repeats. The answer period itself is left open, so the text holds for states
    // with different periods.
    summary: (s) => `${s.zh}租客养宠物须向房东申请，房东只能基于法定理由拒绝，例如房屋不适合饲养该动物，且须在规定时间内答复，逾期未答复视为同意。`,
    points: ['租客须用规定表格申请', '房东只能基于法定理由拒绝', '逾期未答复视为同意', '宠物造成的损坏仍由租客负责'],
  },
  {
    cat: 'transport', slug: 'digital-driver-licence', states: ['NSW', 'VIC', 'QLD', 'SA', 'WA'], imp: 2,
    // VIC and WA are tested by name and the remaining three states share the last branch. The eff
    // function below has the same branches in the same order, which makes it easy to see that each
    // status has its matching date.
    status: (s) => (s.code === 'VIC' ? 'upcoming' : s.code === 'WA' ? 'announced' : 'in_force'),
    // Null is a deliberate third case here and not a gap: WA has only announced the licence, so
    // its record carries no effective date. The 90 days for VIC are beyond the 60-day limit, so
    // that date falls on the first of a month.
    eff: (s) => (s.code === 'VIC' ? 90 : s.code === 'WA' ? null : -900),
    url: (s) => `https://${s.domain}/driving/digital-driver-licence`,
    title: (s) => `${s.zh}电子驾照`, en: (s) => `Digital driver licence (${s.code})`,
    // The advice to carry the physical card abroad or interstate belongs with the claim of equal
    // validity, which holds within the state that issued the licence. Keep the two sentences
    // together when editing.
    summary: (s) => `${s.zh}的驾照持有人可以在官方应用中使用电子驾照，与实体卡具有同等效力，可用于向警察出示和证明年龄。建议出国或去外州时仍携带实体驾照。`,
    points: ['在官方应用中领取', '与实体驾照具有同等效力', '可选择只出示年龄等部分信息', '实体驾照仍然有效'],
  },
  {
    cat: 'transport', slug: 'e-scooter-rules', states: ['NSW', 'VIC', 'QLD', 'SA', 'WA'], imp: 3, video: true,
    // Three cases in one expression: NSW is still consulting, SA has a start date ahead, and VIC,
    // QLD and WA are in force.
    status: (s) => (s.code === 'NSW' ? 'consultation' : s.code === 'SA' ? 'upcoming' : 'in_force'),
    // Seeded on 2025-03-10, NSW's 20 days give 2025-03-30 as it stands. SA's 75 days reach
    // 2025-05-24, which becomes 2025-05-01 because the distance is over 60.
    eff: (s) => (s.code === 'NSW' ? 20 : s.code === 'SA' ? 75 : -420),
    url: (s) => `https://${s.domain}/driving/e-scooters`,
    title: (s) => `${s.zh}电动滑板车使用规定`, en: (s) => `E-scooter rules (${s.code})`,
    // Worded as rules already laid down, although the same text also serves NSW, where the status
    // is consultation. A text that differs by status would have to branch on s.code in the same
    // way as the two functions above.
    summary: (s) => `${s.zh}对私人和共享电动滑板车的使用作出规定，包括最低年龄、限速、必须戴头盔以及可以行驶的道路。违规骑行、酒后骑行或在人行道超速都会被罚款。`,
    points: ['必须佩戴头盔', '人行道和自行车道有不同限速', '禁止酒后骑行和载人', '违规将被罚款'],
  },
  {
    cat: 'welfare', slug: 'state-energy-rebate', states: ['NSW', 'QLD', 'WA', 'SA', 'TAS'], imp: 4,
    status: 'in_force', eff: -45, body: (s) => s.gov,
    // Here the story names s.gov as its body, the same value makePolicy would fall back on, so the
    // source is the same with or without that entry.
    url: (s) => `https://${s.domain}/energy-bill-rebates`,
    title: (s) => `${s.zh}家庭电费补贴`, en: (s) => `Household energy bill rebate (${s.code})`,
    // Opens with the government's Chinese name and its English one in full-width brackets: for
    // NSW, bodyName gives 新州政府（NSW Government）. This needs govZh and gov to describe the same body
    // in each State entry.
    summary: (s) => `${bodyName(s.govZh, s.gov)}为家庭提供电费补贴，持优惠卡的家庭和低收入家庭可获得更多，补贴直接在电费账单上扣减。部分补贴需要向电力公司提供优惠卡信息。`,
    points: ['持优惠卡的家庭可获得更多补贴', '在电费账单上直接扣减', '须向电力公司提供优惠卡信息', '警惕以补贴为名的诈骗短信'],
    wechat: true,
  },
  {
    cat: 'health', slug: 'pharmacist-prescribing', states: ['NSW', 'QLD', 'VIC', 'SA', 'WA', 'TAS'], imp: 3,
    // WA and TAS are the two states still to start; the other four share the in_force branch. The
    // condition is repeated for eff, so a state that moves from one group to the other has to be
    // changed in both places.
    status: (s) => (s.code === 'WA' || s.code === 'TAS' ? 'upcoming' : 'in_force'),
    // At 60 days the upcoming date just keeps its exact day, while -250 is moved to the first of a
    // month. The body is the state's health department, so WA's item has the source "WA Health"
    // and not the name of its government.
    eff: (s) => (s.code === 'WA' || s.code === 'TAS' ? 60 : -250), body: (s) => s.health,
    url: (s) => `https://${s.domain}/health/pharmacist-prescribing`,
    title: (s) => `${s.zh}药剂师可开药治疗部分常见病`, en: (s) => `Community pharmacist prescribing (${s.code})`,
    // Says that the consultation is usually paid for and not covered by Medicare, which readers
    // could otherwise assume of a health item. The points leave the fee to the pharmacy, so no
    // amount is given in either place.
    summary: (s) => `${s.zh}允许经过培训的社区药剂师为符合条件的病人治疗部分常见病，例如无并发症的尿路感染，并为口服避孕药续开处方。咨询一般需要付费，不能使用Medicare。`,
    points: ['只适用于参与计划的药房', '咨询费由药房自定', '症状严重时须转诊医生', '药剂师会把处理情况告知病人的全科医生'],
  },
  {
    cat: 'education', slug: 'school-phone-ban', states: ['NSW', 'VIC', 'QLD', 'SA', 'WA', 'TAS'], imp: 3, status: 'in_force',
    eff: -700, url: (s) => `https://${s.domain}/education/mobile-phones-in-schools`,
    // The states share one date as well as one status. With -700 days, a seeding on 2025-03-10
    // reaches 2023-04-10 and is stored as 2023-04-01 for each of them.
    title: (s) => `${s.zh}公立学校上课时间禁止使用手机`, en: (s) => `Mobile phones in public schools (${s.code})`,
    // The ban covers breaks as well as lessons, which the title's 上课时间 doesn't say; the summary
    // and the second point make it clear.
    summary: (s) => `${s.zh}公立学校学生在校期间（包括课间）须关闭手机并存放好，有医疗等特殊需要的可获豁免。家长在上学时间有急事应联系学校办公室。`,
    points: ['适用于公立中小学', '课间和午餐时间同样适用', '有医疗需要的学生可获豁免', '家长可联系学校办公室'],
  },
  {
    cat: 'education', slug: 'free-preschool', states: ['NSW', 'VIC', 'QLD', 'SA', 'WA', 'ACT'], imp: 3, status: 'in_force',
    eff: -330, url: (s) => `https://${s.domain}/education/early-childhood/free-preschool`,
    // One outlet is listed for this story, so each state's record gets its own link to it, built
    // from slugs such as 'nsw-free-preschool' and 'act-free-preschool'.
    title: (s) => `${s.zh}免费学前教育`, en: (s) => `Free preschool / kindergarten (${s.code})`,
    // Leaves the number of free hours open because it can vary by provider. A figure added here
    // would be repeated for all six states, so it would have to be true of each.
    summary: (s) => `${s.zh}为入学前一年的儿童提供免费或大幅减免学费的学前教育，由参与计划的幼儿园和托儿中心直接在学费中扣减。不同机构提供的免费时长可能不同。`,
    points: ['面向入学前一年的儿童', '由机构直接扣减学费', '不需要另外申请', '可与联邦托儿补贴同时使用'],
    also: ['abc'],
  },
  {
    cat: 'work', slug: 'portable-long-service-leave', states: ['VIC', 'QLD', 'ACT', 'NSW'], imp: 2,
    // NSW is the exception again, consulting with a date 30 days ahead, and the other three are in
    // force since about 1200 days ago. For a consultation the date lies in the future, as it does
    // for the federal consultations.
    status: (s) => (s.code === 'NSW' ? 'consultation' : 'in_force'), eff: (s) => (s.code === 'NSW' ? 30 : -1200),
    url: (s) => `https://${s.domain}/employment/portable-long-service-leave`,
    title: (s) => `${s.zh}社区服务和清洁业员工长期服务假可随人转移`, en: (s) => `Portable long service leave (${s.code})`,
    // Names the industries covered, while the title mentions only community services and cleaning.
    // Someone narrowing or widening the scheme for a state has to adjust both texts.
    summary: (s) => `${s.zh}社区服务、清洁和保安等行业的员工，即使更换雇主，累积的长期服务假也可以继续计算。雇主须向管理机构登记员工并按季度申报。`,
    points: ['换雇主后服务年限可以累积', '雇主须为员工登记并缴费', '员工可在线查询累积情况', '合同工也可能符合条件'],
  },
  {
    cat: 'other', slug: 'nazi-symbols-ban', states: ['NSW', 'VIC', 'QLD', 'SA', 'WA', 'TAS'], imp: 2, status: 'in_force',
    eff: -800, url: (s) => `https://${s.domain}/justice/hate-symbols`,
    // The word 公开 limits the ban to public display, as "public display" does in the English title.
    // Dropping it would make the headline wider than the summary beneath it.
    title: (s) => `${s.zh}禁止公开展示纳粹仇恨符号`, en: (s) => `Ban on public display of Nazi symbols (${s.code})`,
    // The exception for the religious 卍 sign is part of the rule and not a side remark: without it
    // the text would tell Buddhist and Hindu readers that their symbol is banned. The second point
    // repeats it for those who read only the list.
    summary: (s) => `${s.zh}法律禁止故意公开展示纳粹卐字等仇恨符号，违者可被罚款或判刑。出于教育、艺术、新闻报道以及宗教用途（例如印度教、佛教的“卍”字）不受限制。`,
    points: ['禁止故意公开展示', '宗教和文化用途的“卍”字不受影响', '教育和新闻用途属于例外', '违者可被罚款或判刑'],
  },
  {
    cat: 'tax', slug: 'first-home-buyer-duty', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA'], imp: 4, status: 'in_force', eff: -90,
    // Builds the source from the code, so NSW gives "Revenue NSW" and VIC "Revenue VIC". The
    // attribution still comes from the state's licence line, because body and licence are resolved
    // separately.
    body: (s) => `Revenue ${s.code}`, url: (s) => `https://${s.domain}/housing/first-home-buyers/transfer-duty`,
    // The outlet key 'domain' in this story's also list is a news outlet passed to outlet() and
    // has nothing to do with the domain field of State used in the link above.
    title: (s) => `${s.zh}首次购房者印花税减免`, en: (s) => `First home buyer transfer duty concessions (${s.code})`,
    // Gives no price threshold, since the amounts are set state by state and one text serves five
    // of them. The conditions named here, such as citizenship or permanent residence, are
    // therefore stated for all five.
    summary: (s) => `${s.zh}首次购房者购买价格在门槛以下的自住房可以免交或少交印花税，须为澳洲公民或永久居民，并在规定时间内入住。可与首置业补助同时申请。`,
    points: ['价格门槛以下全额免除', '门槛以上一定区间内部分减免', '须在规定时间内入住并居住一段时间', '外国买家还须缴纳附加印花税'],
    also: ['domain'],
  },
  {
    cat: 'tax', slug: 'vacant-residential-tax', states: ['VIC', 'NSW', 'ACT'], imp: 3,
    // Only VIC has the tax in force; NSW and ACT take the other branch in both functions and are
    // shown as consulting, with a date 30 days ahead. A state added to the list would also start
    // out as a consultation.
    status: (s) => (s.code === 'VIC' ? 'in_force' : 'consultation'), eff: (s) => (s.code === 'VIC' ? -700 : 30),
    // For ACT this yields "Revenue ACT", again from the code alone. The path is the same for the
    // state that levies the tax and for those still consulting.
    body: (s) => `Revenue ${s.code}`, url: (s) => `https://${s.domain}/land-tax/vacant-residential-land`,
    title: (s) => `${s.zh}空置住房税`, en: (s) => `Vacant residential land tax (${s.code})`,
    // Six months is the limit in this sentence and in the first point, so the two have to be
    // changed together. The exemptions are listed as examples, and the third point refers to them
    // only in general terms.
    summary: (s) => `${s.zh}对一年中空置超过六个月的住宅征收空置税，以鼓励业主出租或自住。度假屋、因工作暂住外地和正在装修等情况可以申请豁免，业主须每年申报空置情况。`,
    points: ['空置超过六个月须申报', '按房产的评估价值计税', '部分情况可申请豁免', '未申报将被罚款'],
  },
  {
    cat: 'consumer', slug: 'real-time-fuel-prices', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA', 'NT'], imp: 2, status: 'in_force',
    eff: -500, url: (s) => `https://${s.domain}/driving/fuel-prices`,
    // NT is among the states here, so the title has to work with a territory's name too: its zh
    // value gives 北领地加油站须实时公布油价.
    title: (s) => `${s.zh}加油站须实时公布油价`, en: (s) => `Real-time fuel price reporting (${s.code})`,
    // Describes the duty to report from the station's side and the price comparison from the
    // driver's. The time allowed for reporting is left general because it is one text for six
    // states.
    summary: (s) => `${s.zh}要求加油站在价格变化后短时间内上报油价，司机可以通过官方应用或网站比较附近加油站的实时价格。未按规定上报的加油站会被罚款。`,
    points: ['价格变化须在规定时间内上报', '可用官方应用比价', '违规加油站将被罚款', '也可通过第三方应用查询'],
  },
  {
    cat: 'family', slug: 'kids-sport-vouchers', states: ['NSW', 'SA', 'QLD', 'WA', 'TAS'], imp: 3, status: 'in_force', eff: -120,
    // The path repeats the slug, but the two are independent: the slug feeds the links of other
    // outlets and this path the government's own page. Renaming one doesn't move the other.
    url: (s) => `https://${s.domain}/families/kids-sport-vouchers`,
    title: (s) => `${s.zh}儿童运动和学习代金券`, en: (s) => `Kids sport and activity vouchers (${s.code})`,
    // Neither the value of a voucher nor the number per year is given, and the income test is said
    // to apply to some vouchers only. This keeps one text true for five separate schemes.
    summary: (s) => `${s.zh}为学龄儿童提供体育、游泳、音乐等课外活动代金券，家长可以通过官方网站领取，在登记的机构使用。部分代金券只面向持优惠卡的家庭。`,
    points: ['面向学龄儿童', '须在登记的机构使用', '每个孩子每年可领取的次数有限', '部分代金券有收入要求'],
    wechat: true,
  },
  {
    cat: 'family', slug: 'seniors-card', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA', 'TAS', 'ACT', 'NT'], imp: 2, status: 'in_force',
    eff: -2000, url: (s) => `https://${s.domain}/seniors-card`,
    // The one state story listed for all eight states and territories, so its zh names range from
    // 新州 to 首都领地. Its date is also the furthest back: 2000 days before 2025-03-10 is 2019-09-18,
    // stored as 2019-09-01.
    title: (s) => `${s.zh}长者卡：60岁以上可享交通和商户优惠`, en: (s) => `Seniors Card (${s.code})`,
    // The age of 60 is stated in the title, here and in the first point, and the limit on working
    // hours is left without a number. A state with another qualifying age would need all three
    // made functions of the state.
    summary: (s) => `${s.zh}年满60岁、每周工作时间不超过规定小时数的永久居民可以免费申请长者卡，享受公共交通优惠票价和众多商户折扣。长者卡在其他州也可享受部分交通优惠。`,
    points: ['须年满60岁', '对工作时间有限制', '免费申请', '可在官方名录查询合作商户'],
  },
];
