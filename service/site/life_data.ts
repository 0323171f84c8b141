/** A small table of a data page. */
export interface LifeTable {
  /**
   * Tells tables apart where a page has more than one: `/life/city` shows 今日天气 and 空气质量 one after
   * the other. It often carries the scope or the measure that the cells leave out, such as （新州）
   * for the fishing limits, （中位数） for hospital waits or （90% 的申请） for visa times. Without that
   * part the figures would read as applying everywhere or to everyone, so keep it when rewording.
   */
  caption: string;
  /**
   * Column labels, matched to the cells of a row by position. The tables below have two to four
   * columns, and each of their rows has as many cells as its head. The type does not check this,
   * since both are plain string arrays: a row with a missing cell still compiles, and the later
   * cells then sit under the wrong label. Adding or moving a column means editing the head and all
   * rows of that table together.
   */
  head: string[];
  /**
   * Cells are display text with their units, so nothing here can be summed or sorted as numbers,
   * and related figures must be updated by hand together. In `/life/tax` each base amount follows
   * from the bracket before it: 16% of 45,000 − 18,200 is 4,288; adding 30% of 90,000 gives
   * 31,288; adding 37% of 55,000 gives 51,638. Changing one rate or threshold therefore changes
   * the bases of the brackets above it.
   */
  rows: string[][];
}

/** One of the site's everyday-data pages: fixed sample content with its official sources. */
export interface LifePage {
  /**
   * Links elsewhere repeat this text instead of looking it up. The `related` entries hold their
   * own label, so renaming 生活日历 here leaves the old name on the link from `/life/city`.
   * `LIVING_GROUPS` names pages by path alone and holds no copy. Page identity is the key in
   * `LIFE_PAGES`, not the title, so a new title breaks no address, whereas a new key has to be
   * carried into the `related` lists, `LIVING_GROUPS` and `ALERT_PATHS`.
   */
  title: string;
  /**
   * States what the figures cover and how to read them, so it has to agree with the tables and
   * sources of its page. The fire page says its list is for Queensland and sends readers to NSW
   * RFS for New South Wales, which is why both services appear among its sources. Some rules stand
   * here and nowhere else on the page: the citizenship test has 20 questions with a 75% pass mark,
   * which is 15 correct answers, and the five on values must all be right.
   */
  intro: string;
  /**
   * Left out, not set to an empty array, on pages that are prose only: `/life/tenancy`,
   * `/life/citizenship` and `/life/cameras`. Code that reads it must allow for undefined. Array
   * order is the order in which the tables were written for the page. Rows can depend on each
   * other across a table: in `/life/ccs` the subsidy starts at 90% and loses 1% per 5,000 dollars,
   * so it reaches 0 after 90 steps, or 450,000 dollars, at 535,279.
   */
  tables?: LifeTable[];
  /**
   * Separate sentences that fit neither the intro nor a table, one string for each. The pages
   * without tables all have notes, which there carry the actual rules, such as the four-week limit
   * on a rental bond. Elsewhere they add advice or a warning, like the emergency number on the
   * fire page. Most pages omit the field, so readers must handle undefined. They are plain
   * strings, so write no markup in them.
   */
  notes?: string[];
  /** [label, address] of official sites. */
  sources: [string, string][];
  /** [label, site path]: other site pages or app sections. */
  related?: [string, string][];
}

/**
 * Shortens the table literals below: the arguments are positional, and the return type makes the
 * compiler check the result as a `LifeTable`. It must stay above `LIFE_PAGES`, whose object
 * literal calls it while the module loads; a `const` used before its declaration has run throws a
 * ReferenceError, so moving it down would stop the module from loading. The arrays are stored as
 * passed, without a copy. `t('空气质量', ['城市', '指数', '等级'], rows)` gives a caption, three column
 * labels and those same rows.
 */
const t = (caption: string, head: string[], rows: string[][]): LifeTable => ({ caption, head, rows });

/** The data pages by path (the living hub's entries and the further titled pages). */
export const LIFE_PAGES: Record<string, LifePage> = {
  '/life/city': {
    title: '我的城市',
    intro: '各首府城市今天的天气、紫外线和空气质量。允许定位后，会显示离你最近的城市。',
    tables: [
      t('今日天气', ['城市', '天气', '气温', '紫外线'], [
        ['悉尼', '多云转晴', '19–26°C', '很高（9）'],
        ['墨尔本', '阵雨', '14–20°C', '高（6）'],
        ['布里斯班', '晴', '21–29°C', '极高（12）'],
        ['珀斯', '晴', '17–31°C', '极高（11）'],
        ['阿德莱德', '晴间多云', '15–27°C', '很高（8）'],
      ]),
      t('空气质量', ['城市', '指数', '等级'], [
        ['悉尼', '32', '良好'],
        ['墨尔本', '28', '良好'],
        ['堪培拉', '55', '一般'],
      ]),
    ],
    notes: ['悉尼火车 T1 线本周末部分路段停运，改乘接驳巴士。', '紫外线指数 3 以上时外出请做好防晒。'],
    sources: [
      ['澳洲气象局', 'https://www.bom.gov.au/'],
      ['新州空气质量', 'https://www.airquality.nsw.gov.au/'],
    ],
    related: [['生活日历', '/life/calendar'], ['海滩水质', '/life/beach']],
  },
  '/life/events': {
    title: '周末去哪',
    intro: '各州政府和市政府公开的周末活动，很多免费，适合全家参加。',
    tables: [
      t('本周末', ['活动', '地点', '费用'], [
        ['河畔夜市', '帕拉马塔河滨广场', '免费'],
        ['亲子科学日', '墨尔本博物馆', '儿童免费'],
        ['社区植树活动', '布里斯班南岸公园', '免费'],
        ['海滨长跑 5 公里', '邦迪海滩', '报名费 15 澳元'],
      ]),
    ],
    sources: [['新州活动', 'https://www.nsw.gov.au/events'], ['维州活动', 'https://www.visitmelbourne.com/']],
    related: [['我的城市', '/life/city']],
  },
  '/life/calendar': {
    title: '生活日历',
    intro: '公共假期、学校假期、报税和选举等重要日期。可以把日历订阅到手机上，日期有变化时自动更新。',
    tables: [
      t('近期日期', ['日期', '事项'], [
        ['1 月 26 日', '澳大利亚国庆日（公共假期）'],
        ['4 月 25 日', '澳新军团日（公共假期）'],
        ['6 月 30 日', '财年结束'],
        ['10 月 31 日', '自己报税截止日'],
        ['12 月 25–26 日', '圣诞节和节礼日（公共假期）'],
      ]),
    ],
    sources: [['公共假期', 'https://www.australia.gov.au/public-holidays'], ['澳洲税务局', 'https://www.ato.gov.au/']],
    related: [['报个人所得税', '/guides/lodge-tax-return']],
  },
  '/life/beach': {
    title: '海滩水质',
    intro: '新州海滩每天的污染预测和维州海滩的检测结果。大雨后一到三天内不宜下海游泳。',
    tables: [
      t('今日预测', ['海滩', '预测', '建议'], [
        ['邦迪海滩', '不太可能污染', '适合游泳'],
        ['曼利海滩', '不太可能污染', '适合游泳'],
        ['库吉海滩', '可能污染', '不建议游泳'],
        ['圣科达海滩', '良好', '适合游泳'],
      ]),
    ],
    sources: [['Beachwatch', 'https://www.beachapp.nsw.gov.au/'], ['维州环保局', 'https://www.epa.vic.gov.au/']],
  },
  '/life/fishing': {
    title: '钓鱼赶海',
    intro: '在新州海水或淡水钓鱼须持有钓鱼执照，各种鱼和海鲜都有尺寸和数量限制。',
    tables: [
      t('常见限制（新州）', ['种类', '最小尺寸', '每人每天'], [
        ['鲷鱼（Snapper）', '30 厘米', '5 条'],
        ['黄鳍鲷（Bream）', '25 厘米', '10 条'],
        ['泥蟹', '8.5 厘米（壳宽）', '5 只'],
        ['鲍鱼', '11.7 厘米', '2 只（仅限开放季节）'],
      ]),
    ],
    notes: ['许多礁石区和海洋保护区禁止采集贝类。', '违规采集可被当场罚款。'],
    sources: [['新州钓鱼规定', 'https://www.dpi.nsw.gov.au/fishing']],
  },
  '/life/alerts/fire': {
    title: '火情',
    intro: '昆州正在发生的山火和警报级别。新州火情请看 NSW RFS 官网。',
    tables: [
      t('当前火情', ['地点', '级别', '状态'], [
        ['图文巴以北', '注意（Advice）', '已控制'],
        ['阳光海岸内陆', '注意并行动（Watch and Act）', '未控制'],
      ]),
    ],
    notes: ['紧急情况拨打 000。', '火险天气请提前准备疏散计划。'],
    sources: [['昆州消防', 'https://www.fire.qld.gov.au/'], ['NSW RFS', 'https://www.rfs.nsw.gov.au/']],
    related: [['安全提醒', '/life/alerts']],
  },
  '/life/alerts/health': {
    title: '卫生警报',
    intro: '新州卫生部发布的麻疹、药物等卫生警报。',
    tables: [
      t('最新警报', ['日期', '内容'], [
        ['本周', '悉尼西区出现麻疹病例，曾到访相关地点者请留意症状'],
        ['上周', '某批次止咳药被召回，请停止使用并咨询药剂师'],
      ]),
    ],
    sources: [['新州卫生部', 'https://www.health.nsw.gov.au/news']],
    related: [['安全提醒', '/life/alerts']],
  },
  '/life/alerts/scam': {
    title: '诈骗警示',
    intro: 'Scamwatch 发布的最新诈骗手法和提醒。政府机构不会用短信发送要求登录的链接。',
    tables: [
      t('常见手法', ['类型', '特征'], [
        ['冒充 myGov 短信', '要求点击链接“更新信息”或“领取退税”'],
        ['冒充快递', '称包裹无法投递，要求支付小额费用'],
        ['投资骗局', '社交媒体上承诺高回报的“内部”投资'],
      ]),
    ],
    sources: [['Scamwatch', 'https://www.scamwatch.gov.au/']],
    related: [['遇到诈骗怎么办', '/guides/report-scam'], ['安全提醒', '/life/alerts']],
  },
  '/life/alerts/product': {
    title: '产品召回',
    intro: 'ACCC 公布的产品召回，儿童和母婴用品单独标出。',
    tables: [
      t('最新召回', ['产品', '问题', '类别'], [
        ['某品牌婴儿床', '侧板间隙过大，有夹伤风险', '母婴'],
        ['便携充电宝', '可能过热起火', '电器'],
        ['儿童磁力玩具', '小磁铁易脱落', '儿童'],
      ]),
    ],
    sources: [['Product Safety Australia', 'https://www.productsafety.gov.au/recalls']],
    related: [['安全提醒', '/life/alerts']],
  },
  '/life/alerts/food': {
    title: '食品召回',
    intro: '澳新食品标准局公布的食品召回。',
    tables: [
      t('最新召回', ['食品', '原因'], [
        ['某品牌即食沙拉', '可能含有李斯特菌'],
        ['进口花生酱', '未标注过敏原'],
      ]),
    ],
    sources: [['FSANZ 食品召回', 'https://www.foodstandards.gov.au/food-recalls']],
    related: [['安全提醒', '/life/alerts']],
  },
  '/life': {
    title: '常用数据',
    intro: '汇率、利率、通胀、物价、失业率和房价等常用经济数据，每月更新。',
    tables: [
      t('本月数据', ['指标', '数值'], [
        ['澳元兑人民币', '4.72'],
        ['现金利率', '3.85%'],
        ['通胀率（年）', '2.4%'],
        ['失业率', '4.1%'],
        ['悉尼房价中位数', '118 万澳元'],
      ]),
    ],
    sources: [['澳洲储备银行', 'https://www.rba.gov.au/'], ['澳洲统计局', 'https://www.abs.gov.au/']],
    related: [['租房买房数据', '/life/housing'], ['个税计算', '/life/tax']],
  },
  '/life/suburb': {
    title: '各区人口',
    intro: '人口普查中各区的人口、收入、租金和语言等官方统计。',
    tables: [
      t('部分地区（人口普查）', ['地区', '人口', '周收入中位数', '说普通话比例'], [
        ['Hurstville', '3.0 万', '1,520 澳元', '33%'],
        ['Box Hill', '1.2 万', '1,180 澳元', '38%'],
        ['Sunnybank', '0.9 万', '1,260 澳元', '22%'],
      ]),
    ],
    sources: [['澳洲统计局 QuickStats', 'https://www.abs.gov.au/census/find-census-data/quickstats']],
  },
  '/schools': {
    title: '学校学区',
    intro: '各州学校名录。新州公立学校可以输入地址查询学区，在地图上看范围。',
    tables: [
      t('查询工具', ['州', '工具'], [
        ['新州', 'School Finder 学区查询'],
        ['维州', 'Find my school'],
        ['昆州', 'Schools directory'],
      ]),
    ],
    sources: [['新州学区查询', 'https://education.nsw.gov.au/school-finder'], ['维州学区查询', 'https://www.findmyschool.vic.gov.au/']],
    related: [['新州公立学校入学报名', '/guides/public-school-enrolment'], ['上学教育', '/topic/school']],
  },
  '/life/hospitals': {
    title: '医院等待时间',
    intro: '各公立医院常见手术的等待天数和急诊情况。',
    tables: [
      t('择期手术等待天数（中位数）', ['医院', '白内障', '髋关节置换'], [
        ['Westmead', '210 天', '190 天'],
        ['Royal Melbourne', '150 天', '240 天'],
        ['Princess Alexandra', '120 天', '160 天'],
      ]),
    ],
    sources: [['AIHW 医院数据', 'https://www.aihw.gov.au/reports-data/myhospitals']],
    related: [['急诊还是紧急护理诊所', '/guides/emergency-or-urgent-care']],
  },
  '/life/housing': {
    title: '租房买房数据',
    intro: '新州各区、各邮编的租金和成交价中位数及走势。',
    tables: [
      t('每周租金中位数', ['地区', '公寓', '独立屋'], [
        ['Chatswood', '780 澳元', '1,350 澳元'],
        ['Parramatta', '620 澳元', '850 澳元'],
        ['Burwood', '700 澳元', '1,200 澳元'],
      ]),
    ],
    sources: [['新州租金和销售报告', 'https://www.nsw.gov.au/housing-and-construction/rental-forms-surveys-and-data']],
    related: [['租房规定', '/life/tenancy'], ['租房买房', '/topic/housing']],
  },
  '/life/da': {
    title: '附近开发申请',
    intro: '新州各区最近提交的开发申请（盖房、改建、分地），可以在规定期限内提交意见。',
    tables: [
      t('最近提交', ['地址', '内容', '意见截止'], [
        ['Eastwood 某街 12 号', '拆除旧屋，新建两层双拼', '下周五'],
        ['Epping 某路 3 号', '七层公寓楼，共 48 套', '本月底'],
      ]),
    ],
    sources: [['新州规划门户', 'https://www.planningportal.nsw.gov.au/']],
  },
  '/sites': {
    title: '网站导航',
    intro: '按类别整理的政府和公共服务官方网站。',
    tables: [
      t('常用', ['类别', '网站'], [
        ['综合', 'myGov'],
        ['税务', '澳洲税务局（ATO）'],
        ['福利和医保', 'Services Australia'],
        ['移民', '内政部'],
      ]),
    ],
    sources: [
      ['myGov', 'https://my.gov.au/'],
      ['澳洲税务局', 'https://www.ato.gov.au/'],
      ['Services Australia', 'https://www.servicesaustralia.gov.au/'],
      ['内政部', 'https://immi.homeaffairs.gov.au/'],
    ],
    related: [['信息来源', '/sources']],
  },
  '/life/tax': {
    title: '个税计算',
    intro: '按本财年居民税率估算个人所得税和 Medicare 税。结果仅供参考。',
    tables: [
      t('居民税率', ['应税收入', '税率'], [
        ['0–18,200 澳元', '0'],
        ['18,201–45,000 澳元', '16%'],
        ['45,001–135,000 澳元', '4,288 澳元 + 超出 45,000 部分的 30%'],
        ['135,001–190,000 澳元', '31,288 澳元 + 超出 135,000 部分的 37%'],
        ['190,001 澳元以上', '51,638 澳元 + 超出 190,000 部分的 45%'],
      ]),
    ],
    sources: [['ATO 个人税率', 'https://www.ato.gov.au/tax-rates-and-codes/tax-rates-australian-residents']],
    related: [['自己在网上报个人所得税', '/guides/lodge-tax-return']],
  },
  '/life/ccs': {
    title: '托儿补贴',
    intro: '托儿补贴（CCS）按家庭收入计算，补贴直接付给托儿机构。',
    tables: [
      t('补贴比例', ['家庭年收入', '补贴比例'], [
        ['85,279 澳元以下', '90%'],
        ['每多 5,000 澳元', '减少 1%'],
        ['535,279 澳元以上', '0'],
      ]),
    ],
    sources: [['Child Care Subsidy', 'https://www.servicesaustralia.gov.au/child-care-subsidy']],
    related: [['育儿家庭', '/topic/family']],
  },
  '/life/payments': {
    title: '养老金标准',
    intro: '养老金（Age Pension）每两周的最高金额，每年 3 月和 9 月调整。',
    tables: [
      t('每两周最高金额', ['情况', '金额'], [
        ['单身', '1,149 澳元'],
        ['夫妻（每人）', '866 澳元'],
      ]),
    ],
    sources: [['Age Pension', 'https://www.servicesaustralia.gov.au/age-pension']],
    related: [['申请养老金', '/guides/age-pension']],
  },
  '/life/rebates': {
    title: '州政府补贴',
    intro: '各州政府为居民提供的生活费用补贴和优惠。',
    tables: [
      t('部分补贴', ['州', '项目', '金额'], [
        ['新州', '儿童活动券（Active Kids）', '每年 100 澳元'],
        ['维州', '电器节能补贴', '最高 1,000 澳元'],
        ['昆州', '电费补贴', '每户 1,000 澳元'],
      ]),
    ],
    sources: [['新州 Cost of Living', 'https://www.nsw.gov.au/living-in-nsw/cost-of-living']],
  },
  '/life/tenancy': {
    title: '租房规定',
    intro: '租客和房东的主要权利和义务：押金、涨租、维修和退租。',
    notes: ['押金最多四周租金，须存入官方押金系统。', '新州每 12 个月最多涨租一次。', '紧急维修房东须尽快处理。'],
    sources: [['NSW Fair Trading 租房', 'https://www.nsw.gov.au/housing-and-construction/renting-a-place-to-live']],
    related: [['租房押金交给谁', '/guides/rental-bond'], ['租房买房数据', '/life/housing']],
  },
  '/life/licence': {
    title: '换澳洲驾照',
    intro: '持海外驾照的新居民，在成为永久居民后须在规定期限内换领本地驾照。',
    tables: [
      t('各州要求', ['州', '期限', '中国驾照'], [
        ['新州', '获得永居后 3 个月', '须考理论和路考'],
        ['维州', '获得永居后 6 个月', '须考理论和路考'],
        ['昆州', '获得永居后 3 个月', '须考理论和路考'],
      ]),
    ],
    sources: [['Service NSW 驾照', 'https://www.service.nsw.gov.au/']],
    related: [['驾照出行', '/topic/driving']],
  },
  '/life/citizenship': {
    title: '入籍考试',
    intro: '入籍考试共 20 道选择题，须答对 75% 以上，关于澳洲价值观的 5 题须全部答对。',
    notes: ['考试内容来自官方学习资料《Our Common Bond》。', '可以使用官方的练习题。'],
    sources: [['入籍考试', 'https://immi.homeaffairs.gov.au/citizenship/test-and-interview']],
    related: [['签证入籍', '/topic/visa'], ['签证审理时间', '/life/visatimes']],
  },
  '/life/visatimes': {
    title: '签证审理时间',
    intro: '内政部公布的各类签证审理时间，每月更新。',
    tables: [
      t('审理时间（90% 的申请）', ['签证', '时间'], [
        ['访客签证（600）', '33 天'],
        ['学生签证（500）', '8 周'],
        ['技术移民（189）', '11 个月'],
        ['入籍申请', '14 个月'],
      ]),
    ],
    sources: [['签证审理时间', 'https://immi.homeaffairs.gov.au/visas/getting-a-visa/visa-processing-times']],
  },
  '/life/osl': {
    title: '职业短缺清单',
    intro: '政府公布的全国和各州职业短缺情况。',
    tables: [
      t('部分职业', ['职业', '全国', '新州'], [
        ['注册护士', '短缺', '短缺'],
        ['软件工程师', '不短缺', '不短缺'],
        ['厨师', '短缺', '短缺'],
      ]),
    ],
    sources: [['Jobs and Skills Australia', 'https://www.jobsandskills.gov.au/']],
  },
  '/life/jobs': {
    title: '招聘趋势',
    intro: '网上招聘广告数量的走势，按行业和州统计。',
    tables: [
      t('本月变化', ['行业', '变化'], [
        ['医疗护理', '+2.1%'],
        ['建筑', '-0.8%'],
        ['酒店餐饮', '+1.3%'],
      ]),
    ],
    sources: [['Internet Vacancy Index', 'https://www.jobsandskills.gov.au/data/internet-vacancy-index']],
  },
  '/life/cameras': {
    title: '测速摄像头',
    intro: '新州固定测速摄像头、移动测速和闯红灯摄像头的位置。',
    notes: ['新州移动测速车不再设置警告标志。', '手机违规使用摄像头全天运行。'],
    sources: [['新州测速摄像头位置', 'https://www.nsw.gov.au/driving-boating-and-transport/roads-safety-and-rules/safe-driving/speed-cameras']],
    related: [['驾照出行', '/topic/driving']],
  },
};

/** The safety alerts index. */
export const ALERT_PATHS = ['/life/alerts/fire', '/life/alerts/health', '/life/alerts/scam', '/life/alerts/product', '/life/alerts/food'];

/** The living hub on the site: the same groups as the app's. */
export const LIVING_GROUPS: { title: string; paths: string[] }[] = [
  { title: '生活日常', paths: ['/life/city', '/life/events', '/life/calendar', '/life/beach', '/life/fishing'] },
  { title: '安全提醒', paths: ALERT_PATHS },
  { title: '数据查询', paths: ['/life', '/life/suburb', '/schools', '/life/hospitals', '/life/housing', '/life/da'] },
  { title: '常用网站', paths: ['/sites'] },
];
