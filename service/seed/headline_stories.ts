/*
 * Holds the templates from which Chinese-language headlines about Australian and China–Australia
 * news are made, as a table of entries whose functions run later. For each headline the caller
 * settles one set of variables (a state, a number, a pick) and hands it to the entry, which
 * answers with its possible sources, its official body if it has one, and its text. The same set
 * should go to all of an entry's functions, because the source keys are built from the same state
 * or city that the text names. Nothing here draws a number or keeps state between calls.
 */
import type { Region } from '../store/hot';
import { bodyName, type State } from './places';
import { LOCAL, NATIONAL, CHINA_AU } from './outlets';

/**
 * The values settled for one headline. Title and summary both read them from here, so a number
 * quoted in both places agrees.
 */
export interface StoryVars {
  /**
   * Present for all entries by type, but only those with `states` read it. Entries built on picks,
   * or on neither, leave it alone, and a city pick finds its state through `cityState` instead.
   */
  s: State;
  /** A number drawn from the story's range. */
  n: number;
  /** The story's pick (a product, a city, a university...), or "". */
  x: string;
}

/** A kind of headline; the generator turns it into one headline per state or pick. */
export interface Story {
  /**
   * The table uses two values: 'AU' for the state and national entries, 'CNAU' for the
   * China–Australia ones.
   */
  region: Region;
  /**
   * Unique in this table, but shared by all headlines of one entry: `nurses-pay-deal` stands for
   * eight of them, so the slug alone can't tell the states apart.
   */
  slug: string;
  /** One headline per listed state ("*" = all eight). */
  states?: string[] | '*';
  /** One headline per pick, otherwise. */
  picks?: string[];
  /**
   * Lower end, upper end and an optional step for `n`. The unit is decided by the entry's text: it
   * may be a percentage, tenths of a percent, dollars, or units of 万 or 亿. Read `make` before
   * changing a range. An entry without a range must not use `n` in its text, as the type doesn't
   * prevent it.
   */
  n?: [min: number, max: number, step?: number];
  /**
   * Two numbers, the lower first; the entries below stay between 1 and 5.
   */
  imp: [number, number];
  /** Candidate outlets; the official body, when given, is always among the sources. */
  outlets(v: StoryVars): string[];
  /**
   * A function, not a fixed key, because for many entries the body depends on the state or the
   * picked city. Leave it out when no single body stands behind the news.
   */
  official?(v: StoryVars): string;
  /**
   * Returns the title in pieces that read as one headline in order, with any punctuation between
   * them already inside the pieces, and a summary in full sentences. A comma dropped from the end
   * of a piece is therefore missing from the headline.
   */
  make(v: StoryVars): { chunks: string[]; summary: string };
}

/**
 * The state's own outlets first, then three national ones. A state code with no list in `LOCAL`
 * adds nothing, so the result still has at least 'abc', 'sbs' and 'guardian'. Each call builds a
 * new array, which lets entries spread it and append their own keys.
 */
const local = (v: StoryVars) => [...(LOCAL[v.s.code] ?? []), 'abc', 'sbs', 'guardian'];
/**
 * Hands out the shared `NATIONAL` array itself, not a copy, so a caller that sorts or splices the
 * result would change it for all entries. Entries that need more outlets spread it into a new
 * array.
 */
const national = () => NATIONAL;
/**
 * Key of a state's government as a source: code NSW gives 'gov:NSW'. It fits both as an `official`
 * function and inside an outlet list.
 */
const gov = (v: StoryVars) => `gov:${v.s.code}`;
/**
 * For ranges kept in tenths of a percent, which lets whole-number ranges give one decimal: 8
 * becomes "0.8" and 10 becomes "1.0", with the zero kept. Ranges in whole percent must not pass
 * through it, or 65 would print as 6.5.
 */
const pct = (n: number) => (n / 10).toFixed(1);

/**
 * The array is built at load, and entries such as `outlets: local, official: gov` read those
 * constants right then, so the helpers must stay above it; moved below, they would throw on
 * access. Calls inside the entries' own functions wait until a headline is made, which is why
 * `cityState` can stand at the end.
 */
export const STORIES: Story[] = [
  // ---- State news (one headline per state) ----
  {
    region: 'AU', slug: 'nurses-pay-deal', states: '*', n: [9, 15], imp: [2, 4], outlets: local, official: gov,
    // The range 9 to 15 is in whole percent over three years, so it is printed undivided, once in
    // the title and once in the summary.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}公立医院护士`, '与州政府达成协议，', `未来三年加薪${n}%`],
      summary: `${s.zh}护士和助产士工会与州政府就新一轮薪资协议达成原则一致，未来三年累计加薪${n}%，并承诺在急诊科和产科增加人手。协议还需会员投票通过，工会表示将在两周内组织表决。`,
    }),
  },
  {
    region: 'AU', slug: 'rents-record-vacancy', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA', 'ACT'], n: [8, 19], imp: [2, 4],
    // Adds a property outlet and 'conversation' to the state's list, as the news is about the
    // rental market.
    outlets: (v) => [...local(v), 'domain', 'conversation'],
    // The vacancy rate is kept in tenths: 8 to 19 prints as 0.8% to 1.9%. The title names the
    // capital, not the state, so `s.city` is used throughout.
    make: ({ s, n }) => ({
      chunks: [`${s.city}租金中位数`, '再创新高，', `空置率跌至${pct(n)}%`],
      summary: `最新房地产数据显示，${s.city}过去一个季度的房屋周租金中位数继续上涨，空置率降至${pct(n)}%左右。分析人士说，新建住房供应不足和人口增长是主要原因，租房者看房时常要面对几十人竞争。`,
    }),
  },
  {
    region: 'AU', slug: 'double-demerits-long-weekend', states: ['NSW', 'ACT', 'WA'], imp: [2, 3], outlets: local, official: gov,
    // No range and no number: the text changes with the state name alone.
    make: ({ s }) => ({
      chunks: [`${s.zh}长周末`, '实行双倍扣分，', '警方加强超速和酒驾检查'],
      summary: `${s.zh}警方提醒，长周末期间超速、不系安全带和开车使用手机等违规将被双倍扣分。警方会在主要公路和旅游线路上加强巡逻和随机酒精检测，呼吁司机出行前规划好休息时间。`,
    }),
  },
  {
    region: 'AU', slug: 'public-transport-fares-rise', states: ['NSW', 'VIC', 'WA', 'SA', 'ACT'], n: [2, 4], imp: [2, 3],
    outlets: local, official: gov,
    // The title speaks of the city's fares but the summary names the state government as the one
    // announcing them, so both levels of `s` are needed. `bodyName` gets the Chinese name first,
    // then the other one.
    make: ({ s, n }) => ({
      chunks: [`${s.city}公共交通票价`, `下月起上调约${n}%`],
      summary: `${bodyName(s.govZh, s.gov)}宣布，${s.city}的火车、公交和轻轨票价下月起平均上调约${n}%，属于每年的例行调整。政府表示长者和学生优惠票价不变，每日和每周封顶金额也会同步调整。`,
    }),
  },
  {
    region: 'AU', slug: 'emergency-department-waits', states: '*', n: [58, 72], imp: [2, 3], outlets: local,
    official: gov,
    // The summary credits the health department, while the official source is still the state
    // government's key from `gov`. The percentage is whole, 58 to 72, and counts patients seen in
    // time, so a higher number is better news.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}急诊等候时间`, '季度报告出炉：', `约${n}%病人按时就诊`],
      summary: `${bodyName(s.healthZh, s.health)}公布的最新季度报告显示，州内公立医院急诊科约${n}%的病人在建议时间内开始接受治疗，比上一季度略有改善。择期手术的等候名单仍然较长，政府表示将继续增加手术排期。`,
    }),
  },
  {
    region: 'AU', slug: 'heatwave-warning', states: ['NSW', 'VIC', 'SA', 'WA', 'QLD'], n: [38, 45], imp: [3, 5],
    // The weather bureau is both a candidate and the official body here, so the same key can reach
    // the caller by two routes.
    outlets: (v) => [...local(v), 'bom'], official: () => 'bom',
    // The number is a temperature in degrees that the forecast may exceed, not a percentage, so a
    // range for another climate has to be changed with care for the wording.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}多地`, '发布高温预警，', `部分地区气温将超${n}度`],
      summary: `澳大利亚气象局预计未来几天${s.zh}多地将出现持续高温，内陆部分地区最高气温可能超过${n}摄氏度。消防部门提醒居民关注火险等级和全面禁火令，老人、婴幼儿和慢性病患者要避免中午外出，注意补水。`,
    }),
  },
  {
    region: 'AU', slug: 'storms-ses-calls', states: ['NSW', 'VIC', 'QLD', 'SA', 'TAS'], n: [300, 1500, 10], imp: [3, 4],
    // The bureau is only a candidate for this one: the figure comes from the emergency service,
    // and no official body is set.
    outlets: (v) => [...local(v), 'bom'],
    // The step of 10 keeps the count round, which the wording needs: 多 after the number means
    // "more than", so 870 reads naturally as over 870 calls where 873 would not.
    make: ({ s, n }) => ({
      chunks: [`强风暴雨袭击${s.city}，`, '紧急服务部门', `一夜接到${n}多宗求助`],
      summary: `强对流天气带来大风、冰雹和短时强降雨，${s.city}多个区出现树木倒伏、屋顶受损和局部停电。州紧急服务局一夜之间接到${n}多宗求助，提醒居民不要开车涉水，远离倒下的电线。`,
    }),
  },
  {
    region: 'AU', slug: 'mid-year-budget-update', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA'], n: [12, 60], imp: [2, 3],
    outlets: (v) => [...local(v), 'afr'], official: gov,
    // The number counts units of 亿, a hundred million: 12 means a deficit of 1.2 billion dollars
    // and 60 means 6 billion.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}年中财政报告：`, `预算赤字收窄至${n}亿澳元`],
      summary: `${s.zh}财政厅公布年中财政和经济展望，本财年预算赤字预计收窄至约${n}亿澳元，主要得益于印花税和矿业特许权使用费收入高于预期。反对党则批评州政府债务仍在上升。`,
    }),
  },
  {
    region: 'AU', slug: 'energy-bill-relief-opens', states: ['NSW', 'QLD', 'WA', 'SA', 'TAS'], n: [150, 300, 50], imp: [3, 4],
    outlets: local, official: gov,
    // With a step of 50 the rebate is 150, 200, 250 or 300 dollars, the kind of round sum such a
    // payment has.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}电费补贴`, '开始申请，', `符合条件家庭可获${n}澳元`],
      summary: `${bodyName(s.govZh, s.gov)}宣布新一轮家庭能源补贴开始申请，持优惠卡的家庭和符合条件的小企业可获得${n}澳元电费减免，补贴会直接抵扣在电费账单上。政府提醒居民只通过官方网站申请，不要点开短信里的可疑链接。`,
    }),
  },
  {
    region: 'AU', slug: 'mobile-phone-detection-cameras', states: ['NSW', 'VIC', 'QLD', 'SA', 'WA'], n: [6, 20], imp: [2, 3],
    outlets: local,
    // The number is a count of new camera sites and appears in both texts; the grace period of
    // three months is fixed wording.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}手机检测摄像头`, `新增${n}个地点，`, '不系安全带也会被拍'],
      summary: `${s.zh}交通部门宣布在${n}个新地点启用可识别开车使用手机的摄像头，同一套系统也会检测司机和乘客是否正确系好安全带。头三个月只发警告信，之后将正式罚款和扣分。`,
    }),
  },
  {
    region: 'AU', slug: 'housing-rezoning-plan', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA'], n: [8, 45], imp: [2, 4],
    outlets: (v) => [...local(v), 'domain', 'afr'], official: gov,
    // The range is in thousands of homes and multiplied in the text: 8 gives 8000 and 45 gives
    // 45000. Title and summary each do the multiplication, so a change of unit must be made in
    // both.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}公布`, '新一批住宅区规划，', `预计可建${n * 1000}套住房`],
      summary: `${bodyName(s.govZh, s.gov)}公布新一批靠近火车站和商业中心的住宅区规划，放宽楼高和密度限制，预计未来十年可新建约${n * 1000}套住房。部分市政府担心基础设施跟不上，居民可在咨询期内提交意见。`,
    }),
  },
  {
    region: 'AU', slug: 'measles-alert-airport', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA'], imp: [3, 4], outlets: local,
    official: gov,
    // The title opens with the health department's Chinese name alone, which keeps it short, and
    // then names the city's airport. The summary speaks of the health authorities in general
    // terms.
    make: ({ s }) => ({
      chunks: [`${s.healthZh}`, '发布麻疹警报，', `曾到访${s.city}机场的旅客需留意症状`],
      summary: `卫生部门确认一名从海外返回的旅客感染麻疹，患者在具有传染性期间曾经过${s.city}机场国际航站楼和若干公共场所。在相关时间到过这些地点的人，如出现发烧、流鼻涕、眼睛红和皮疹，应先打电话再去看医生。`,
    }),
  },
  {
    region: 'AU', slug: 'school-enrolment-kindergarten', states: '*', imp: [1, 3], outlets: local, official: gov,
    make: ({ s }) => ({
      chunks: [`${s.zh}公立学校`, '明年学前班报名', '进入最后阶段'],
      summary: `${s.zh}教育部门提醒家长，明年入读学前班（预备班）的报名即将截止。孩子一般就读所在学区的公立学校，报名时需要提供住址证明、出生证明和疫苗接种记录，跨学区申请名额有限。`,
    }),
  },
  {
    region: 'AU', slug: 'teachers-strike-vote', states: ['NSW', 'VIC', 'QLD', 'SA', 'WA'], n: [4, 8], imp: [3, 4],
    outlets: local,
    // The number appears in the summary only, as the yearly pay rise asked for; the title mentions
    // a rise without a figure.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}公立学校教师`, '拟举行罢工，', '要求加薪并减轻工作量'],
      summary: `${s.zh}教师工会投票同意在下月举行为期一天的罢工，要求每年加薪${n}%并减少行政文书工作。州教育部表示罢工当天学校会尽量安排看护，家长应留意学校的通知。`,
    }),
  },
  {
    region: 'AU', slug: 'beaches-water-quality-rain', states: ['NSW', 'VIC', 'SA', 'WA', 'QLD'], imp: [2, 3],
    outlets: local, official: gov,
    // Starts with the cause, the rain, and puts the place in the second piece, so the state or
    // city isn't always the first thing in a title.
    make: ({ s }) => ({
      chunks: ['暴雨过后', `${s.city}多个海滩`, '水质不宜游泳'],
      summary: `连日降雨后，雨水把街道上的污染物冲进海湾，环保部门预测${s.city}多个海滩未来一两天水质较差，可能含有较多细菌。官方建议大雨后至少一天内不要下海游泳，特别是靠近雨水排放口的区域。`,
    }),
  },
  {
    region: 'AU', slug: 'first-home-buyer-stamp-duty', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA'], n: [60, 100, 5],
    imp: [3, 4], outlets: (v) => [...local(v), 'domain'], official: gov,
    // The threshold counts units of 万, ten thousand: 60 to 100 in steps of 5 means 600,000 to
    // 1,000,000 dollars, moving by 50,000.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}首次购房者`, '印花税减免门槛', `上调至${n}万澳元`],
      summary: `${bodyName(s.govZh, s.gov)}宣布，首次购房者购买${n}万澳元以下的自住房可全额免交印花税，超过这一价格的在一定区间内可享受部分减免。新门槛从下月1日起签订的合同开始适用，买家需承诺在规定时间内入住。`,
    }),
  },
  {
    region: 'AU', slug: 'food-waste-bins', states: ['NSW', 'VIC', 'SA', 'ACT'], imp: [1, 2], outlets: local,
    make: ({ s }) => ({
      chunks: [`${s.city}多个市政府`, '明年起', '推行食物垃圾分类回收'],
      summary: `按照州政府的减少填埋计划，${s.city}越来越多的市政府将向居民发放绿色盖子的食物和园林垃圾桶，以及厨房用的小收集桶。剩菜、果皮和咖啡渣都可放进去，塑料袋和包装不能放。`,
    }),
  },
  {
    region: 'AU', slug: 'state-unemployment-rate', states: '*', n: [32, 48], imp: [2, 3], outlets: (v) => [...local(v), 'abs'],
    // Fixed to the statistics bureau for all states, as the figure is a national agency's and not
    // the state government's.
    official: () => 'abs',
    // Tenths again: 32 to 48 prints as 3.2% to 4.8%. The wording says the rate fell, whatever
    // number is drawn.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}失业率`, `降至${pct(n)}%，`, '就业市场仍然偏紧'],
      summary: `澳大利亚统计局最新数据显示，${s.zh}经季节调整后的失业率为${pct(n)}%，比上月略有下降。医疗护理、教育和建筑业招聘需求最多，经济学家预计随着经济放缓，失业率明年可能小幅回升。`,
    }),
  },
  {
    region: 'AU', slug: 'free-tafe-courses', states: ['NSW', 'VIC', 'QLD', 'SA', 'WA'], n: [20, 60], imp: [2, 3],
    outlets: local, official: gov,
    // Like the storm calls, the count is followed by 多, "more than", but the range has no step, so
    // uneven numbers such as 37 can occur if the caller draws single units.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}免费TAFE课程`, `扩大至${n}多个专业`],
      summary: `${bodyName(s.govZh, s.gov)}宣布明年继续提供免费TAFE名额，覆盖护理、幼教、建筑、电工和信息技术等${n}多个专业。澳洲公民、永久居民和部分签证持有人可以申请，已有同等学历的人可能不符合条件。`,
    }),
  },
  {
    region: 'AU', slug: 'hospital-parking-fees', states: ['NSW', 'VIC', 'QLD'], imp: [1, 2], outlets: local,
    make: ({ s }) => ({
      chunks: [`${s.zh}公立医院`, '为长期病人和护工', '提供免费停车'],
      summary: `${s.zh}卫生部宣布扩大医院免费停车安排，需要频繁就诊的病人、探望重病家人的家属以及夜班医护人员可以申请停车优惠。具体办法以各医院停车场的公告为准。`,
    }),
  },
  {
    region: 'AU', slug: 'bushfire-season-outlook', states: ['NSW', 'VIC', 'SA', 'WA', 'TAS'], imp: [3, 4],
    outlets: (v) => [...local(v), 'bom'],
    // The title opens with the topic and only then names the state. The reason given, growth after
    // rain, is fixed text and so the same for all five states.
    make: ({ s }) => ({
      chunks: ['山火季展望：', `${s.zh}部分地区`, '火灾风险高于往年'],
      summary: `最新的山火季展望指出，由于前几个月降雨偏多、草木生长旺盛，${s.zh}部分地区今年夏天的火灾风险高于正常水平。消防部门呼吁住在林区边缘的居民提前清理院子、制定撤离计划，并下载官方警报应用。`,
    }),
  },
  {
    region: 'AU', slug: 'speed-limit-school-zones', states: ['NSW', 'QLD', 'WA'], imp: [1, 2], outlets: local,
    make: ({ s }) => ({
      chunks: ['开学在即，', `${s.zh}学校区域`, '恢复40公里限速'],
      summary: `新学期开始后，${s.zh}学校区域在上学和放学时段恢复每小时40公里的限速，闪灯标志路段同样适用。警方提醒家长接送孩子时不要违规停车或掉头，超速会被罚款并扣分。`,
    }),
  },

  {
    region: 'AU', slug: 'night-bus-routes', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA', 'ACT', 'TAS'], n: [3, 9], imp: [1, 2],
    outlets: local, official: gov,
    // The transport department makes the announcement in the summary, but the source key is the
    // state government's, as for other departments in this table.
    make: ({ s, n }) => ({
      chunks: [`${s.city}新增`, `${n}条夜间公交线路`],
      summary: `${bodyName(s.transportZh, s.transport)}宣布下月起新增${n}条夜间公交线路，周五和周六晚上延长运营到凌晨，覆盖市中心、医院和主要大学。政府表示，这是为了方便夜班工作者和晚归的年轻人安全回家。`,
    }),
  },
  {
    region: 'AU', slug: 'ambulance-ramping', states: ['SA', 'VIC', 'QLD', 'WA', 'TAS'], imp: [3, 4], outlets: local,
    make: ({ s }) => ({
      chunks: [`${s.zh}救护车`, '在医院门口等候的时间', '再创新高'],
      summary: `${s.zh}最新数据显示，救护车送病人到医院后因急诊科床位不足在门口等候（ramping）的总时长再创新高。医护工会说，这会拖慢救护车出诊速度；州政府表示正在增加病床并扩建急诊科。`,
    }),
  },
  {
    region: 'AU', slug: 'home-values-monthly', states: '*', n: [2, 15], imp: [2, 3], outlets: (v) => [...local(v), 'domain', 'afr'],
    // A monthly rise in tenths: 2 prints as 0.2% and 15 as 1.5%. Read as whole percent, the range
    // would mean a rise of 15% in one month.
    make: ({ s, n }) => ({
      chunks: [`${s.city}房价`, `上月上涨${pct(n)}%`],
      summary: `房地产数据机构的月度报告显示，${s.city}住宅价格上月上涨约${pct(n)}%，价格较低的公寓和联排别墅涨得更快。分析师认为，首置业计划放宽和利率预期变化推动了需求。`,
    }),
  },
  {
    region: 'AU', slug: 'free-swimming-lessons', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA'], imp: [2, 3], outlets: local,
    official: gov,
    // The title carries both the problem and the answer to it; the government is named only in the
    // summary.
    make: ({ s }) => ({
      chunks: [`${s.zh}儿童溺水事件增多，`, '政府资助', '免费游泳课'],
      summary: `${bodyName(s.govZh, s.gov)}宣布为学龄前和小学儿童提供补贴的游泳课程，家长可以通过官方网站领取代金券，在指定泳池报名。皇家救生协会提醒，多元文化背景的家庭和新移民儿童溺水风险更高，应尽早学会游泳。`,
    }),
  },
  {
    region: 'AU', slug: 'shark-sighting-beach-closed', states: ['NSW', 'WA', 'SA', 'QLD'], imp: [2, 3], outlets: local,
    make: ({ s }) => ({
      chunks: [`${s.city}海滩`, '发现鲨鱼，', '救生员一度关闭海滩'],
      summary: `救生员在${s.city}一处热门海滩附近发现一条体长约三米的鲨鱼，随即拉响警报让游泳者上岸，海滩关闭数小时。当局提醒游泳者留意官方鲨鱼警报应用，避免在黄昏和河口浑水处下水。`,
    }),
  },
  {
    region: 'AU', slug: 'youth-crime-crackdown', states: ['QLD', 'NT', 'WA', 'VIC'], imp: [2, 4], outlets: local,
    make: ({ s }) => ({
      chunks: [`${s.zh}警方`, '打击入室盗窃和偷车，', '青少年犯罪引关注'],
      summary: `${s.zh}警方加强打击入室盗窃和偷车，近期逮捕多名涉案青少年。警方提醒居民夜间锁好门窗，车钥匙不要放在门口附近，安装监控摄像头时注意保护邻居隐私。`,
    }),
  },
  {
    region: 'AU', slug: 'fines-indexation', states: ['NSW', 'VIC', 'QLD'], n: [3, 5], imp: [1, 2], outlets: local,
    // The first piece is the state's name alone, so the rest reads as what changes there. The rise
    // is 3 to 5 in whole percent.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}`, '下月起交通和停车罚款', `上调约${n}%`],
      summary: `按照每年的指数调整，${s.zh}下月起超速、闯红灯和违规停车等罚款金额平均上调约${n}%。交通部门提醒，学校区域的违规罚款本来就更高，收到罚单可在线查看照片证据或申请复核。`,
    }),
  },
  {
    region: 'AU', slug: 'fruit-fly-outbreak', states: ['SA', 'VIC', 'TAS', 'WA'], imp: [2, 3], outlets: local, official: gov,
    make: ({ s }) => ({
      chunks: [`${s.zh}部分地区发现果蝇，`, '疫区内水果', '禁止带出'],
      summary: `${s.zh}农业部门在部分地区发现果蝇，划定疫区并禁止居民将自家种的水果和番茄等蔬菜带出疫区，违者可被罚款。当局会在疫区内喷药和设置诱捕器，居民可以把掉落的果子装袋后放进普通垃圾桶。`,
    }),
  },
  {
    region: 'AU', slug: 'free-preschool-hours', states: ['NSW', 'VIC', 'QLD', 'SA', 'WA', 'ACT'], imp: [2, 3],
    outlets: local, official: gov,
    make: ({ s }) => ({
      chunks: [`${s.zh}学前教育`, '明年起', '每周免费时长增加'],
      summary: `${bodyName(s.govZh, s.gov)}宣布扩大免费学前教育，明年起入学前一两年的儿童可在参与计划的幼儿园和托儿中心享受更多免费小时数。家长无需单独申请，由机构直接在学费中扣减。`,
    }),
  },
  {
    region: 'AU', slug: 'home-battery-rebate', states: ['NSW', 'WA', 'VIC'], imp: [2, 3], outlets: local, official: gov,
    // The saving is given as "several thousand dollars" in fixed words, so this entry needs no
    // range even though it speaks of money.
    make: ({ s }) => ({
      chunks: [`${s.zh}家庭电池补贴`, '可与联邦计划叠加，', '安装前要先核实资质'],
      summary: `${s.zh}的家庭储能电池补贴可以与联邦的“更便宜的家庭电池”计划叠加使用，安装屋顶太阳能的家庭可省下数千澳元。公平交易部门提醒，要选择经认证的安装商，警惕上门推销和“免费安装”的说法。`,
    }),
  },
  {
    region: 'AU', slug: 'pharmacist-prescribing', states: ['NSW', 'QLD', 'VIC', 'SA', 'WA', 'TAS'], imp: [2, 3],
    outlets: local, official: gov,
    make: ({ s }) => ({
      chunks: [`${s.zh}药剂师`, '可直接开药', '治疗尿路感染等常见病'],
      summary: `${s.zh}扩大药剂师处方试点，参与计划的药房可以为符合条件的女性治疗无并发症的尿路感染，并为口服避孕药续开处方，不必先看全科医生。咨询需付费，症状严重时药剂师仍会建议就医。`,
    }),
  },
  {
    region: 'AU', slug: 'council-elections-vote', states: ['NSW', 'VIC', 'QLD'], imp: [2, 3], outlets: local, official: gov,
    make: ({ s }) => ({
      chunks: [`${s.zh}地方议会选举`, '即将投票，', '登记选民不投票会被罚款'],
      summary: `${s.zh}地方议会选举即将举行，登记在册的澳洲公民必须投票，无正当理由不投票会收到罚款通知。选举委员会提供中文投票指南，不方便当天投票的选民可以提前投票或申请邮寄投票。`,
    }),
  },
  {
    region: 'AU', slug: 'social-housing-waitlist', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA'], n: [15, 60], imp: [2, 3],
    outlets: local,
    // Thousands of households, multiplied in both texts as in the rezoning entry: 15 becomes 15000
    // and 60 becomes 60000.
    make: ({ s, n }) => ({
      chunks: [`${s.zh}社会住房`, `轮候名单超过${n * 1000}户`],
      summary: `${s.zh}社会住房的轮候名单已超过${n * 1000}户，优先类别的申请人平均也要等一年以上。州政府表示正在加快新建和翻修公屋，并为低收入租户提供租金补贴和押金贷款。`,
    }),
  },
  {
    region: 'AU', slug: 'cheaper-home-batteries', imp: [3, 4], outlets: national,
    // Takes no argument, which TypeScript allows where a function of one parameter is expected.
    // With no states, picks or range to vary it, the entry has one fixed text.
    make: () => ({
      chunks: ['“更便宜的家庭电池”计划', '启动半年，', '安装量超出预期'],
      summary: `联邦的家庭电池补贴计划启动半年以来，已有大量家庭安装储能电池，补贴按电池容量计算，约可抵扣安装费用的三成。能源部门表示，电池可以让家庭在傍晚用电高峰使用白天储存的太阳能电力。`,
    }),
  },
  {
    region: 'AU', slug: 'mygov-passkeys', imp: [2, 3], outlets: national,
    make: () => ({
      chunks: ['myGov', '推出通行密钥登录，', '账户更难被盗'],
      summary: `联邦服务署（Services Australia）表示，myGov用户现在可以设置通行密钥（passkey），用手机的指纹、面容或锁屏密码登录，不必再输入密码和验证码。官方建议所有用户开启，防止钓鱼网站盗取账户。`,
    }),
  },
  {
    region: 'AU', slug: 'medicare-urgent-care-clinics', n: [87, 137], imp: [2, 3], outlets: national, official: () => 'health',
    // A plain count of clinics, printed as drawn. The closing advice to call 000 for
    // life-threatening cases is fixed, so it appears with any number.
    make: ({ n }) => ({
      chunks: ['Medicare紧急护理诊所', `增至${n}家`],
      summary: `联邦政府宣布Medicare紧急护理诊所增至${n}家，处理扭伤、轻微骨折、小面积烧伤和感染等不危及生命的急症，无需预约，出示Medicare卡即可免费就诊。危及生命的情况仍应拨打000。`,
    }),
  },
  {
    region: 'AU', slug: 'apra-debt-to-income-limits', imp: [3, 4], outlets: () => [...NATIONAL, 'afr', 'domain'],
    // The limit of six times income is written into the text, not drawn, because a rule has one
    // value and a range would make it vary.
    make: () => ({
      chunks: ['APRA限制高负债比房贷，', '银行收紧', '投资房贷款审批'],
      summary: `审慎监管局宣布限制银行发放负债收入比超过6倍的房贷，新批贷款中这类贷款的占比不得超过一定上限。分析人士说，新规主要影响贷款买投资房的人，首次购房者受到的影响较小。`,
    }),
  },

  // ---- National news ----
  {
    region: 'AU', slug: 'rba-holds-cash-rate', picks: ['3.85'], imp: [4, 5], outlets: () => [...NATIONAL, 'afr'],
    // The central bank enters as the official body, apart from the list of candidates above, which
    // names only the press.
    official: () => 'rba',
    // The rate comes through a single pick instead of a range: a string keeps both decimals of
    // 3.85, while `n` with `pct` could print only one. Changing that pick updates title and
    // summary together.
    make: ({ x }) => ({
      chunks: ['澳储行', `维持现金利率${x}%不变，`, '称通胀仍需进一步回落'],
      summary: `澳大利亚储备银行本次议息会议决定将现金利率维持在${x}%。央行声明说，核心通胀虽在回落，但服务价格和劳动力成本仍偏高，目前判断下一步动向还为时过早。四大银行经济学家对明年是否降息看法不一。`,
    }),
  },
  {
    region: 'AU', slug: 'monthly-cpi-indicator', n: [24, 24], imp: [4, 5], outlets: () => [...NATIONAL, 'afr', 'conversation'],
    official: () => 'abs',
    // Both ends of the range are 24, so the figure is fixed at 2.4% yet still goes through `n` and
    // `pct`. To change it, edit the range and leave the text.
    make: ({ n }) => ({
      chunks: ['最新通胀数据：', '月度CPI', `同比上涨${pct(n)}%`],
      summary: `澳大利亚统计局公布的月度消费者物价指数显示，过去12个月物价上涨${pct(n)}%。房租、保险和外出就餐涨幅较大，汽油和电费则因政府补贴和油价回落有所下降。市场据此调整了对央行利率走向的预期。`,
    }),
  },
  {
    region: 'AU', slug: 'wage-price-index', n: [30, 38], imp: [3, 4], outlets: () => [...NATIONAL, 'afr'], official: () => 'abs',
    // Tenths of a percent, from 3.0% to 3.8%. The text claims that wages beat inflation, which
    // holds against the 2.4% fixed in the price entry above; keep the two in step when changing
    // either.
    make: ({ n }) => ({
      chunks: ['工资价格指数', `年增长${pct(n)}%，`, '实际工资继续回升'],
      summary: `统计局数据显示，过去一年工资价格指数上涨${pct(n)}%，高于同期通胀，意味着扣除物价因素后的实际工资连续几个季度回升。公共部门和医疗护理行业的涨幅最大。`,
    }),
  },
  {
    region: 'AU', slug: 'petrol-prices-cycle', n: [2, 5], imp: [2, 3], outlets: national,
    // The number of weeks is used in the title only. The 20 cents in the summary is fixed text and
    // doesn't follow it.
    make: ({ n }) => ({
      chunks: ['全国油价', `连续第${n}周上涨，`, 'ACCC建议错开价格高峰加油'],
      summary: `澳大利亚竞争与消费者委员会表示，东海岸大城市的无铅汽油价格正处于价格周期的高点。委员会建议司机使用各州的油价查询应用，在周期低点加油，同一城市不同加油站每升可相差20澳分以上。`,
    }),
  },
  {
    region: 'AU', slug: 'bulk-billing-incentive-clinics', n: [60, 80], imp: [3, 4], outlets: national, official: () => 'health',
    make: ({ n }) => ({
      chunks: ['全科医生全额账单补贴', '扩大后，', `约${n}%诊所表示将加入`],
      summary: `联邦政府扩大全科医生全额账单（bulk billing）激励补贴后，业界调查显示约${n}%的诊所表示会对所有病人实行全额账单，病人看普通门诊无需自付。卫生部提醒，是否全额账单由诊所决定，就诊前可以先询问。`,
    }),
  },
  {
    region: 'AU', slug: 'pbs-co-payment-cut', n: [25, 25], imp: [3, 4], outlets: national, official: () => 'health',
    // Fixed like the inflation figure, with both ends at 25, but printed as it is: whole dollars
    // per prescription, so no division.
    make: ({ n }) => ({
      chunks: ['PBS药品', '每张处方自付上限', `降至${n}澳元`],
      summary: `联邦政府宣布，药品福利计划（PBS）目录内药品的普通病人自付上限降至每张处方${n}澳元，优惠卡持有人的自付额继续冻结。卫生部表示，常年服用降压、降脂等药物的家庭每年可节省数百澳元。`,
    }),
  },
  {
    region: 'AU', slug: 'pension-indexation', n: [10, 30], imp: [3, 4], outlets: national,
    // Dollars per fortnight for a single pensioner, 10 to 30, printed undivided in both texts.
    make: ({ n }) => ({
      chunks: ['养老金和多项福利', '本周起按物价上调，', `单身每两周约增${n}澳元`],
      summary: `联邦服务署（Services Australia）表示，养老金、伤残抚恤金和照护者补助等福利按半年一次的物价指数调整，单身养老金领取者每两周约增加${n}澳元。领取者无需申请，新金额会自动发放。`,
    }),
  },
  {
    region: 'AU', slug: 'help-debt-cut', imp: [4, 5], outlets: () => [...NATIONAL, 'conversation'],
    make: () => ({
      chunks: ['学生贷款', '一次性减免20%', '已自动完成'],
      summary: `联邦教育部表示，HELP等学生贷款余额一次性减免20%的措施已由税务局自动处理，约300万人受益，无需另行申请。借款人可以登录myGov查看调整后的余额。`,
    }),
  },
  {
    region: 'AU', slug: 'ato-scam-texts', n: [20, 60], imp: [3, 4], outlets: national, official: () => 'ato',
    make: ({ n }) => ({
      chunks: ['ATO警告：', '冒充税务局的诈骗短信', `今年增加${n}%`],
      summary: `澳大利亚税务局表示，冒充ATO或myGov的短信和邮件今年增加约${n}%，骗子常以“退税”“账户异常”为由诱导点开链接。税务局强调，不会通过短信或邮件发送要求登录的链接，可疑信息可转发到官方举报邮箱。`,
    }),
  },
  {
    region: 'AU', slug: 'scamwatch-annual-losses', n: [15, 30], imp: [3, 4], outlets: national, official: () => 'accc',
    // Losses in units of 亿: 15 to 30 means 1.5 to 3 billion dollars. The summary says the sum is
    // lower than the year before, whichever value is drawn.
    make: ({ n }) => ({
      chunks: ['Scamwatch：', `澳人去年被骗${n}亿澳元，`, '投资诈骗损失最大'],
      summary: `澳洲竞争与消费者委员会（ACCC）旗下的防诈骗网站Scamwatch年度报告显示，澳大利亚人去年因诈骗损失约${n}亿澳元，虽比前一年下降，但投资诈骗和冒充银行的诈骗仍造成最大损失。报告特别提到，通过社交媒体和聊天软件接触受害者的诈骗明显增多。`,
    }),
  },
  {
    region: 'AU', slug: 'sydney-airport-fog-delays', imp: [2, 3], outlets: () => ['smh', 'nine', 'seven', 'abc', 'newscom'],
    make: () => ({
      chunks: ['悉尼机场', '因大雾', '数十个航班延误或取消'],
      summary: `浓雾导致悉尼机场早晨只能使用一条跑道，数十个国内航班延误或取消，影响波及全国航线。航空公司提醒旅客出发前在官方应用上查看航班状态，受影响旅客可免费改签。`,
    }),
  },
  {
    region: 'AU', slug: 'accc-supermarket-inquiry', imp: [4, 5], outlets: () => [...NATIONAL, 'afr'], official: () => 'accc',
    make: () => ({
      chunks: ['ACCC超市调查报告：', '两大超市', '利润率高于国际同行'],
      summary: `澳洲竞争与消费者委员会（ACCC）发布超市行业调查最终报告，认为Coles和Woolworths的盈利水平在过去几年有所上升，高于多数海外同行，但未发现直接的哄抬价格。报告建议强制执行更清楚的单价标示，并限制误导性的“特价”宣传。`,
    }),
  },
  {
    region: 'AU', slug: 'net-overseas-migration', n: [30, 45], imp: [3, 4], outlets: () => [...NATIONAL, 'afr'],
    official: () => 'abs',
    // Units of 万: 30 to 45 means 300,000 to 450,000 people. The word 约, "about", covers the
    // rounding to ten thousands.
    make: ({ n }) => ({
      chunks: ['海外净移民人数', `回落至约${n}万人`],
      summary: `统计局数据显示，过去12个月海外净移民人数回落至约${n}万人，主要因为国际学生入境减少、离境人数增加。人口学家指出，净移民仍高于疫情前的平均水平，对住房需求的压力短期内不会消失。`,
    }),
  },
  {
    region: 'AU', slug: 'under-16-social-media-ban', imp: [4, 5], outlets: () => [...NATIONAL, 'conversation'],
    make: () => ({
      chunks: ['16岁以下社交媒体禁令', '实施满月：', '平台已停用大量账户'],
      summary: `禁止16岁以下青少年使用主要社交媒体平台的法律实施一个月后，网络安全专员说各大平台已停用或限制了大量未成年账户。家长团体欢迎这一变化，但也有专家担心青少年转向监管较少的小众应用。`,
    }),
  },
  {
    region: 'AU', slug: 'summer-rainfall-outlook', imp: [2, 3], outlets: () => [...NATIONAL, 'bom'], official: () => 'bom',
    make: () => ({
      chunks: ['气象局：', '今年夏季东海岸', '降雨可能偏多'],
      summary: `澳大利亚气象局发布季节展望，预计未来三个月东海岸大部分地区降雨高于平均水平，西部和南部部分地区则偏干偏热。气象局提醒，降雨偏多时草木生长旺盛，到了夏末山火风险仍然存在。`,
    }),
  },
  {
    region: 'AU', slug: 'flu-season-vaccination', imp: [2, 3], outlets: national, official: () => 'health',
    make: () => ({
      chunks: ['流感病例', '比去年同期明显增多，', '卫生部门呼吁尽快接种疫苗'],
      summary: `全国实验室确诊的流感病例比去年同期明显增多，儿童和老人住院人数上升。65岁以上老人、5岁以下儿童、孕妇和部分慢性病患者可以免费接种流感疫苗，其他人可到药房或诊所自费接种。`,
    }),
  },
  {
    region: 'AU', slug: 'data-breach-customers', picks: ['保险公司', '电信公司', '连锁药房'], imp: [3, 4], outlets: national,
    // The pick is a kind of company, not a name, and follows 一家大型, "a large". A new pick has to be
    // a noun that fits after those words in both texts.
    make: ({ x }) => ({
      chunks: [`一家大型${x}`, '遭遇数据泄露，', '客户被提醒警惕诈骗'],
      summary: `一家大型${x}承认其客户系统遭到网络攻击，部分客户的姓名、联系方式和证件号码可能外泄。公司表示会逐一通知受影响客户，并提供免费的身份保护服务。专家提醒，近期接到自称该公司的电话要格外小心。`,
    }),
  },
  {
    region: 'AU', slug: 'telstra-outage-000', imp: [3, 4], outlets: national,
    make: () => ({
      chunks: ['电信网络故障', '影响多个州，', '部分用户一度无法拨打000'],
      summary: `一家主要电信运营商的网络故障导致多个州的用户数小时无法正常上网和通话，部分地区一度无法拨打000紧急电话。通信部长表示将要求运营商解释原因，监管机构也已介入调查。`,
    }),
  },
  {
    region: 'AU', slug: 'default-market-offer-draft', n: [1, 6], imp: [3, 4], outlets: () => [...NATIONAL, 'afr'],
    // The percentage is whole, 1 to 6, and the text always speaks of a rise, so zero or negative
    // values would not fit it.
    make: ({ n }) => ({
      chunks: ['明年电价参考报价', '草案出炉，', `多数地区上涨约${n}%`],
      summary: `澳大利亚能源监管机构公布新一年默认市场报价草案，新州、昆州东南部和南澳多数地区的家庭电价参考价预计上涨约${n}%。监管机构建议用户定期比较电价方案，可以通过政府的比价网站查询。`,
    }),
  },
  {
    region: 'AU', slug: 'payday-super-employers', imp: [2, 3], outlets: national, official: () => 'ato',
    make: () => ({
      chunks: ['ATO提醒雇主：', '养老金将须', '随工资同时支付'],
      summary: `按照新的“发薪日养老金”规定，雇主须在发工资的同时为员工缴纳养老金，而不是按季度缴纳。税务局表示，这可以减少员工养老金被拖欠的情况，建议小企业提前检查工资软件的设置。`,
    }),
  },
  {
    region: 'AU', slug: 'road-toll-rises', n: [1250, 1350], imp: [2, 3], outlets: national,
    make: ({ n }) => ({
      chunks: ['全国道路死亡人数', '过去12个月', `升至${n}人`],
      summary: `联邦交通部门的数据显示，过去12个月全国道路交通死亡人数升至${n}人，乡村地区道路和摩托车事故占比偏高。道路安全机构呼吁司机长途驾驶每两小时休息一次，并遵守限速。`,
    }),
  },
  {
    region: 'AU', slug: 'aged-care-act-support-at-home', imp: [3, 4], outlets: () => [...NATIONAL, 'conversation'],
    official: () => 'health',
    make: () => ({
      chunks: ['新版《老年护理法》', '正式实施，', '居家护理改为“支持在家”计划'],
      summary: `新的老年护理法正式生效，原来的居家护理套餐改为“支持在家”（Support at Home）计划，按评估等级分配预算。政府表示已在使用服务的老人不会因此减少资助，但部分服务可能需要按收入分担费用。`,
    }),
  },
  {
    region: 'AU', slug: 'ashes-test-win', imp: [1, 3], outlets: () => ['abc', 'smh', 'age', 'newscom', 'seven', 'nine'],
    make: () => ({
      chunks: ['澳大利亚队', '主场击败英格兰，', '灰烬杯系列赛领先'],
      summary: `在板球灰烬杯系列赛中，澳大利亚队在主场以较大优势击败英格兰队，系列赛取得领先。比赛吸引大批观众入场，不少华人家庭也带孩子到场观赛。`,
    }),
  },
  {
    region: 'AU', slug: 'international-visitor-arrivals', n: [85, 98], imp: [2, 3], outlets: () => [...NATIONAL, 'austrade'],
    official: () => 'abs',
    // A share of the earlier level, 85 to 98. The text says the numbers are recovering, so a range
    // going past 100 would need other words.
    make: ({ n }) => ({
      chunks: ['国际游客入境人数', `恢复到疫情前的${n}%`],
      summary: `统计局数据显示，短期入境的国际游客人数已恢复到疫情前同期的约${n}%，新西兰、中国和美国是前三大客源地。旅游业界表示，航班座位增加和签证办理提速是主要原因。`,
    }),
  },
  {
    region: 'AU', slug: 'international-student-cap', n: [27, 30], imp: [4, 5], outlets: () => [...NATIONAL, 'conversation'],
    // Units of 万 again: 27 to 30 means 270,000 to 300,000 places.
    make: ({ n }) => ({
      chunks: ['明年国际学生', '新生名额', `定为约${n}万人`],
      summary: `联邦教育部公布明年国际学生新生名额规划，总数约${n}万人，各大学按以往招生情况分配。政府表示，在校生续签和研究生项目不受影响；大学界则担心名额限制会影响财务和科研。`,
    }),
  },
  {
    region: 'AU', slug: 'housing-5-percent-deposit', imp: [4, 5], outlets: () => [...NATIONAL, 'domain'],
    make: () => ({
      chunks: ['首置业5%首付计划', '取消名额和收入上限，', '申请人数大增'],
      summary: `联邦政府的首置业担保计划取消名额限制和收入上限后，首付只需5%、且无需支付贷款抵押保险的申请明显增多。经济学家提醒，这可能在短期内推高入门级住房价格。`,
    }),
  },
  {
    region: 'AU', slug: 'ndis-changes-independent-assessment', imp: [3, 4], outlets: national,
    make: () => ({
      chunks: ['NDIS新规', '下月起分阶段实施，', '参与者需重新评估'],
      summary: `国家残障保险计划（NDIS）将分阶段推行新的需求评估方式，部分参与者在计划到期时需要接受新的评估。残障权益组织呼吁政府给予足够的过渡时间，并为非英语背景家庭提供口译服务。`,
    }),
  },
  {
    region: 'AU', slug: 'cost-of-living-survey', n: [40, 60], imp: [2, 3], outlets: () => [...NATIONAL, 'conversation'],
    make: ({ n }) => ({
      chunks: ['调查：', `${n}%的家庭`, '削减了外出就餐和娱乐开支'],
      summary: `一项全国性调查显示，受房贷、房租和食品价格上涨影响，约${n}%的受访家庭在过去一年减少了外出就餐和娱乐开支，更多人开始比价购物、购买超市自有品牌。`,
    }),
  },

  // ---- China–Australia ----
  {
    region: 'CNAU', slug: 'consulate-scam-call-warning', picks: ['悉尼', '墨尔本', '布里斯班', '珀斯', '阿德莱德'], imp: [3, 4],
    // The picked city becomes part of the key, as in 'consulate:悉尼', for the candidate and the
    // official body alike. Its spelling in `picks` therefore matters for finding the source, not
    // just for the text.
    outlets: (v) => [`consulate:${v.x}`, 'sbs_zh', 'abc_zh', 'chinanews'], official: (v) => `consulate:${v.x}`,
    make: ({ x }) => ({
      chunks: [`中国驻${x}总领馆`, '提醒：', '警惕冒充使领馆和公安的诈骗电话'],
      summary: `中国驻${x}总领事馆近日再次提醒，有不法分子冒充使领馆、国内公安或快递公司打电话，以“护照异常”“涉嫌洗钱”等为由索要个人信息和钱款。总领馆强调，从不会通过电话要求转账，接到此类电话请立即挂断并报警。`,
    }),
  },
  {
    region: 'CNAU', slug: 'consulate-passport-appointments', picks: ['悉尼', '墨尔本', '布里斯班', '珀斯', '阿德莱德'],
    imp: [2, 3], outlets: (v) => [`consulate:${v.x}`, 'sbs_zh'], official: (v) => `consulate:${v.x}`,
    make: ({ x }) => ({
      chunks: [`中国驻${x}总领馆`, '调整护照和旅行证', '办理预约方式'],
      summary: `中国驻${x}总领事馆发布通知，护照、旅行证的申请统一通过“中国领事”应用在线提交，按预约时间到馆核验材料和采集指纹。总领馆提醒，提交前请核对照片要求，避免材料不全耽误办理。`,
    }),
  },
  {
    region: 'CNAU', slug: 'consulate-summer-safety', picks: ['悉尼', '墨尔本', '布里斯班', '珀斯', '阿德莱德'], imp: [2, 3],
    outlets: (v) => [`consulate:${v.x}`, 'sbs_zh', 'abc_zh'], official: (v) => `consulate:${v.x}`,
    // The picked city names only the consulate; the beach and hiking advice is the same for all
    // five.
    make: ({ x }) => ({
      chunks: [`中国驻${x}总领馆提醒`, '暑期出行', '注意海滩和野外安全'],
      summary: `暑期将至，中国驻${x}总领事馆提醒在澳中国公民和游客注意出行安全：在有救生员值守的海滩、红黄旗之间游泳，留意离岸流；去国家公园徒步要带足饮水，提前告诉他人行程。遇到紧急情况请拨打000。`,
    }),
  },
  {
    region: 'CNAU', slug: 'exports-to-china', n: [5, 40],
    picks: ['龙虾', '葡萄酒', '大麦', '牛肉', '铁矿石', '樱桃', '羊毛', '液化天然气'], imp: [2, 4],
    outlets: () => [...CHINA_AU, 'austrade', 'dfat'],
    // Pick and number are independent: any of the eight goods can be paired with any growth from 5
    // to 40 percent. The pick follows 澳大利亚 directly, so it must be a bare noun.
    make: ({ x, n }) => ({
      chunks: [`澳大利亚${x}`, '对华出口', `同比增长${n}%`],
      summary: `最新贸易数据显示，过去一个季度澳大利亚${x}对中国出口额同比增长约${n}%。业内人士表示，中国市场需求稳定，但运费和汇率波动仍带来不确定性，出口商正在加强品牌推广和冷链物流。`,
    }),
  },
  {
    region: 'CNAU', slug: 'new-direct-flights',
    picks: ['墨尔本至成都', '悉尼至杭州', '布里斯班至广州', '珀斯至深圳', '阿德莱德至上海'], imp: [2, 3],
    outlets: () => [...CHINA_AU, 'austrade'],
    // The pick is a whole route, such as 墨尔本至成都, and not one city. It can't be passed to
    // `cityState`, so the outlets here don't depend on it.
    make: ({ x }) => ({
      chunks: ['中澳航线再增加：', `${x}直航`, '明年初开通'],
      summary: `航空公司宣布明年初开通${x}的直飞航线，每周运营数班。旅游业界认为，直航增加将方便探亲、留学和商务往来，也有助于吸引更多中国游客。机票已在航空公司官网开售。`,
    }),
  },
  {
    region: 'CNAU', slug: 'chinese-students-enrolments',
    picks: ['悉尼大学', '墨尔本大学', '新南威尔士大学', '莫纳什大学', '昆士兰大学', '澳大利亚国立大学'], n: [3, 12], imp: [2, 3],
    outlets: () => CHINA_AU,
    // The number is a fall, so it stays positive and the word 下降 gives the direction; a negative
    // value would turn the meaning around.
    make: ({ x, n }) => ({
      chunks: [`${x}`, '中国留学生新生人数', `下降约${n}%`],
      summary: `受国际学生名额限制和签证审核趋严影响，${x}今年的中国留学生新生人数比去年下降约${n}%。校方表示，中国仍是最大的国际学生来源国，学校正加强奖学金和就业支持以吸引学生。`,
    }),
  },
  {
    region: 'CNAU', slug: 'foreign-ministers-talks', imp: [4, 5], outlets: () => [...CHINA_AU, 'dfat'], official: () => 'dfat',
    make: () => ({
      chunks: ['中澳外长举行会谈，', '同意加强', '人文和地方交流'],
      summary: `中澳两国外长举行年度会谈，双方同意继续推动贸易稳定发展，加强教育、旅游和地方政府之间的交流，并在气候变化等议题上保持沟通。双方也坦率交换了存在分歧的问题。`,
    }),
  },
  {
    region: 'CNAU', slug: 'strategic-economic-dialogue', imp: [3, 4], outlets: () => [...CHINA_AU, 'treasury'],
    make: () => ({
      chunks: ['中澳战略经济对话', '在堪培拉举行'],
      summary: `中澳战略经济对话在堪培拉举行，双方讨论了农产品、关键矿产和清洁能源领域的合作，并就投资审查、市场准入等问题交换意见。财长表示，稳定的经贸关系符合两国共同利益。`,
    }),
  },
  {
    region: 'CNAU', slug: 'visa-free-extension', imp: [4, 5], outlets: () => [...CHINA_AU, 'embassy'], official: () => 'embassy',
    make: () => ({
      chunks: ['中国延长', '对澳大利亚公民', '单方面免签政策'],
      summary: `中国驻澳大利亚大使馆宣布，对持普通护照的澳大利亚公民实行的免签政策延期执行，赴华经商、旅游观光、探亲访友和过境不超过30天可免办签证。持其他国家护照的澳洲永久居民仍需按原规定办理签证。`,
    }),
  },
  {
    region: 'CNAU', slug: 'lunar-new-year-festival', picks: ['悉尼', '墨尔本', '布里斯班', '珀斯', '阿德莱德'], n: [3, 16],
    imp: [2, 3], outlets: (v) => ['sbs_zh', 'abc_zh', ...(LOCAL[cityState(v.x)] ?? [])],
    // The number is the length of the festivities in days, 3 to 16, and the city is the pick. Its
    // local outlets are found by turning that city into a state code, since `s` is not tied to a
    // pick.
    make: ({ x, n }) => ({
      chunks: [`${x}农历新年活动`, '公布日程，', `灯会和庙会持续${n}天`],
      summary: `${x}农历新年庆祝活动公布日程，包括灯笼展、舞龙舞狮、美食市集和家庭手工活动，持续${n}天，大部分活动免费。主办方提醒观众搭乘公共交通前往，活动期间周边道路会临时封闭。`,
    }),
  },
  {
    region: 'CNAU', slug: 'virtual-kidnapping-scam', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA'], imp: [3, 4],
    // Chinese-language outlets come first and the general national ones of `local` are left out;
    // the state's own outlets follow, or none if its code has no list.
    outlets: (v) => ['sbs_zh', 'abc_zh', ...(LOCAL[v.s.code] ?? [])],
    // A China–Australia entry built on states instead of city picks: the title addresses the
    // community by city and the summary names the state police, so both names come from `s` and
    // always match.
    make: ({ s }) => ({
      chunks: [`${s.city}警方提醒华人社区：`, '“虚拟绑架”诈骗', '再度出现'],
      summary: `${s.zh}警方表示，近期又接到多起针对中国留学生的“虚拟绑架”诈骗报案：骗子冒充中国官员，恐吓学生涉嫌犯罪，逼其拍下“被绑”视频发给国内家人索要赎金。警方呼吁家长和学生接到可疑电话先报警核实。`,
    }),
  },
  {
    region: 'CNAU', slug: 'interpreter-services-mandarin', imp: [2, 3], outlets: () => ['sbs_zh', 'abc_zh', 'homeaffairs'],
    make: () => ({
      chunks: ['联系政府部门时', '可免费使用', '普通话电话口译'],
      summary: `内政部的口笔译服务（TIS National）提醒，不太会说英语的居民在联系Centrelink、Medicare、税务局和医生诊所时，可以免费使用普通话或粤语电话口译，拨打131 450并说明需要的语言即可。`,
    }),
  },
  {
    region: 'CNAU', slug: 'chinese-tourist-arrivals', n: [75, 95], imp: [2, 3], outlets: () => [...CHINA_AU, 'austrade'],
    make: ({ n }) => ({
      chunks: ['中国游客赴澳人数', `恢复到疫情前的${n}%`],
      summary: `旅游局数据显示，中国赴澳游客人数已恢复到疫情前的约${n}%，自由行和家庭游的比例上升。业界认为，签证电子化、直航增加和人民币支付的普及都推动了恢复。`,
    }),
  },
  {
    region: 'CNAU', slug: 'giant-pandas-adelaide', imp: [1, 2], outlets: () => ['abc_zh', 'sbs_zh', 'advertiser', 'abc'],
    make: () => ({
      chunks: ['阿德莱德动物园', '大熊猫“兴球”和“宜兰”', '人气不减'],
      summary: `来自中国的大熊猫“兴球”和“宜兰”在阿德莱德动物园适应良好，假期吸引大批游客。动物园表示，大熊猫每天上午最活跃，建议游客提前在网上订票，并遵守不使用闪光灯的规定。`,
    }),
  },
  {
    region: 'CNAU', slug: 'chinese-language-learning', states: ['NSW', 'VIC', 'QLD'], imp: [1, 2],
    outlets: (v) => ['sbs_zh', 'abc_zh', 'conversation', ...(LOCAL[v.s.code] ?? [])],
    // States only, with the trend told in words; there is no figure to keep in line with a range.
    make: ({ s }) => ({
      chunks: [`${s.zh}学校`, '学中文的学生人数', '近年来首次回升'],
      summary: `${s.zh}教育部门的数据显示，今年在中小学选修中文的学生人数近年来首次回升，其中非华裔背景学生增加较多。教师表示，缺少合格的中文老师仍是推广中文教学的最大障碍。`,
    }),
  },
  {
    region: 'CNAU', slug: 'wine-exports-recover', n: [8, 12], imp: [3, 4], outlets: () => [...CHINA_AU, 'austrade'],
    // Units of 亿: 8 to 12 means 800 million to 1.2 billion dollars of exports in a year.
    make: ({ n }) => ({
      chunks: ['澳洲葡萄酒', '重返中国市场后，', `年出口额已回升至约${n}亿澳元`],
      summary: `中国取消对澳大利亚葡萄酒的反倾销关税后，澳洲葡萄酒对华出口快速回升，过去12个月出口额约${n}亿澳元。酒商表示，中国消费者的口味和购买渠道与几年前相比已有很大变化，需要重新经营市场。`,
    }),
  },
  {
    region: 'CNAU', slug: 'china-licence-conversion', states: ['NSW', 'VIC', 'QLD', 'WA', 'SA'], imp: [2, 3],
    // The state government's key is listed as a candidate and also given by `official`, so it can
    // turn up twice for one headline.
    outlets: (v) => ['sbs_zh', 'abc_zh', gov(v)], official: gov,
    make: ({ s }) => ({
      chunks: [`${s.zh}中国驾照`, '换领本地驾照：', '需提交认证翻译件'],
      summary: `${s.zh}交通部门提醒，持中国驾照的新移民需要在规定时间内换领本地驾照，申请时要提交经NAATI认证的驾照翻译件，并通过知识考试和路考。持临时签证的游客可在签证有效期内使用中国驾照和翻译件开车。`,
    }),
  },
  {
    region: 'CNAU', slug: 'lithium-investment-review', imp: [3, 4], outlets: () => [...CHINA_AU, 'treasury'],
    make: () => ({
      chunks: ['外国投资审查委员会', '收紧关键矿产项目', '外资审批'],
      summary: `联邦财长表示，涉及锂、稀土等关键矿产的外国投资将面临更严格的审查，以保障供应链安全。中资企业代表则希望审查标准清晰透明，避免影响正常的商业合作。`,
    }),
  },
];

/**
 * Gives the state code for a city named in Chinese, so that entries with city picks can look up
 * `LOCAL`: 珀斯 gives 'WA'. Being a function declaration, it is available to the table above it.
 */
function cityState(city: string): string {
  // A city that isn't in the map falls back to 'NSW' without an error. The five picks of the
  // festival entry are all covered, but a city added there and not here would silently get the New
  // South Wales outlets.
  return { 悉尼: 'NSW', 墨尔本: 'VIC', 布里斯班: 'QLD', 珀斯: 'WA', 阿德莱德: 'SA' }[city] ?? 'NSW';
}

