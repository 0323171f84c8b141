/*
 * Builds, when the module loads, the sample list of Chinese-language how-to guides for living in
 * Australia, from tax and Centrelink to visas and daily life. Each entry is written as one compact
 * positional row, which a small builder turns into a named record, so the list is plain data and
 * needs no input or network. Guides carry an age in days instead of a date of last check, so a row
 * is not yet a complete stored guide: whoever reads the list has to work out that date from a day
 * of its own choosing.
 */
import type { GuideRecord } from '../store/guides';

/**
 * A stored guide with its date of last check swapped for an age in days. Leaving `last_checked`
 * out of the type, not just optional, makes the compiler reject a row passed off as a finished
 * `GuideRecord` before the date is filled in. Other fields follow `GuideRecord`, so a new required
 * field there breaks the builder below at compile time until it is supplied.
 */
type GuideText = Omit<GuideRecord, 'last_checked'> & { checkedDaysAgo: number };

/**
 * Turns one positional row into a record. The sources come in as [title, address] pairs to keep
 * the rows short and leave as objects in the same order: the `apply-tfn` row has two pairs, so it
 * gets two sources, the first titled 'Apply for a TFN', and an age of 12 days. The first five
 * arguments are all strings, so swapping two of them, say title and summary, still compiles.
 * Nothing here checks for repeated ids. As a `const` arrow it must stay above `GUIDES`, which
 * calls it while the module loads.
 */
const g = (
  id: string,
  category: string,
  region: string,
  title: string,
  summary: string,
  steps: string[],
  sources: [string, string][],
  checkedDaysAgo: number,
): GuideText => ({ id, category, region, title, summary, steps, sources: sources.map(([t, url]) => ({ title: t, url })), checkedDaysAgo });

/** The sample guides, grouped by topic in display order. */
export const GUIDES: GuideText[] = [
  // tax
  g('apply-tfn', 'tax', '全澳', '申请税号（TFN）', '在澳洲工作、开银行账户和报税都需要税号。持有效签证的新移民和留学生可以在网上免费申请，通常一个月内寄到澳洲地址。', ['准备护照和有效签证', '在 ATO 网站填写在线申请', '等待税号信寄到澳洲住址', '收到后告诉雇主和银行'], [['Apply for a TFN', 'https://www.ato.gov.au/individuals-and-families/tax-file-number/apply-for-a-tfn'], ['Tax file number', 'https://www.ato.gov.au/individuals-and-families/tax-file-number']], 12),
  g('lodge-tax-return', 'tax', '全澳', '自己在网上报个人所得税', '财年在 6 月 30 日结束，自己报税须在 10 月 31 日前完成。通过 myGov 关联 ATO 后，工资、利息等信息大多会自动预填。', ['在 myGov 关联澳洲税务局', '7 月底后核对预填的收入信息', '填写可以抵扣的开支并保存凭证', '提交后在 myGov 查看处理进度'], [['Lodge your tax return online', 'https://www.ato.gov.au/individuals-and-families/your-tax-return/how-to-lodge-your-tax-return/lodge-your-tax-return-online'], ['myGov', 'https://my.gov.au/']], 20),
  g('apply-abn', 'tax', '全澳', '申请 ABN 做自雇或小生意', '做自由职业、开网店或接外卖单需要澳洲商业号码（ABN）。申请免费，年营业额达到 7.5 万澳元还须登记 GST。', ['确认自己属于经营业务而不是雇员', '在 Australian Business Register 网站申请', '按需登记 GST', '保存收入和开支记录，按时申报'], [['Apply for an ABN', 'https://www.abr.gov.au/business-super-funds-charities/applying-abn'], ['Registering for GST', 'https://www.ato.gov.au/businesses-and-organisations/gst-excise-and-indirect-taxes/gst/registering-for-gst']], 31),
  g('find-lost-super', 'tax', '全澳', '查找和合并自己的养老金账户', '换过工作的人可能有多个养老金账户，每个都在收管理费。通过 myGov 可以查到所有账户，包括被转到税务局的“失联”养老金。', ['登录 myGov 进入 ATO', '在 Super 菜单查看所有账户', '比较费用和投资表现', '选择保留的账户并在线合并'], [['Keeping track of your super', 'https://www.ato.gov.au/individuals-and-families/super-for-individuals-and-families/super/growing-and-keeping-track-of-your-super/keeping-track-of-your-super']], 44),
  g('departing-super', 'tax', '全澳', '离开澳洲时领取养老金', '持临时签证离开澳洲、签证已失效的人可以申请领取养老金（DASP），需缴纳较高的税款。永久居民和新西兰公民不适用。', ['确认签证已到期或被取消', '离境后通过 DASP 在线系统申请', '准备护照和养老金账户信息', '款项扣税后汇入银行账户'], [['Departing Australia superannuation payment', 'https://www.ato.gov.au/individuals-and-families/coming-to-australia-or-going-overseas/leaving-australia/departing-australia-superannuation-payment-dasp']], 60),

  // centrelink
  g('age-pension', 'centrelink', '全澳', '申请养老金（Age Pension）', '年满 67 岁、在澳居住满 10 年的居民可以申请养老金，金额取决于收入和资产。可在达到年龄前 13 周提交申请。', ['确认居住年限和年龄', '用 myGov 关联 Centrelink', '准备收入、资产和银行信息', '在线提交并按要求上传文件'], [['Age Pension', 'https://www.servicesaustralia.gov.au/age-pension'], ['Income and assets test', 'https://www.servicesaustralia.gov.au/income-and-assets-tests-for-age-pension']], 15),
  g('newly-arrived-waiting-period', 'centrelink', '全澳', '新移民福利等待期', '大部分新获得永居的人要等待 4 年才能领取 JobSeeker 等福利，但家庭税务补助、Medicare 等不受影响。等待期内遇到困难可以申请特殊补助。', ['查看自己签证类别的等待期', '了解不受等待期限制的补助', '遇到严重困难联系 Centrelink 社工', '等待期满后再提出申请'], [['Newly arrived resident’s waiting period', 'https://www.servicesaustralia.gov.au/newly-arrived-residents-waiting-period']], 28),
  g('pensioner-concession-card', 'centrelink', '全澳', '优惠卡能省哪些钱', '领取养老金等福利的人可获得优惠卡，看病买药、交通、电费和市政费都有优惠。低收入者即使不领福利也可能申请到低收入医疗卡。', ['确认自己持有的卡类型', '把优惠卡信息告诉电力公司和市政府', '看病买药时出示', '查看所在州的交通优惠'], [['Concession and health care cards', 'https://www.servicesaustralia.gov.au/concession-and-health-care-cards']], 33),
  g('centrelink-interpreter', 'centrelink', '全澳', '用中文联系 Centrelink', '可以拨打多语言服务电话 131 202，用普通话或粤语咨询 Centrelink 的付款和服务，官网上也有多种中文资料。', ['拨打 131 202', '说明需要普通话或粤语', '准备好客户号码（CRN）', '重要事项请记录通话时间和内容'], [['Information in your language', 'https://www.servicesaustralia.gov.au/information-your-language']], 9),

  // health
  g('medicare-enrol', 'health', '全澳', '办理 Medicare 卡', '永久居民和部分签证持有人可以办理 Medicare，获得免费的公立医院治疗和看病补贴。可以在线申请，也可以去服务中心办理。', ['确认签证符合条件', '准备护照和签证信息', '通过 myGov 或服务中心申请', '收到卡前可使用临时号码'], [['Enrolling in Medicare', 'https://www.servicesaustralia.gov.au/enrolling-medicare']], 18),
  g('see-a-gp', 'health', '全澳', '看全科医生（GP）', '在澳洲一般先看全科医生，需要时由 GP 转介专科。实行全额账单的诊所看病不用付钱，其他诊所付费后可以退回一部分。', ['用 Healthdirect 查找附近诊所', '打电话或在线预约', '就诊时带上 Medicare 卡', '需要时向医生要求口译'], [['Find a health service', 'https://www.healthdirect.gov.au/australian-health-services'], ['Bulk billing', 'https://www.health.gov.au/topics/medicare/about/bulk-billing']], 25),
  g('emergency-or-urgent-care', 'health', '全澳', '急诊还是紧急护理诊所', '危及生命的情况立即拨打 000。扭伤、轻微骨折、小伤口和感染等可以去 Medicare 紧急护理诊所，无需预约也不收费。', ['危急情况拨打 000', '拿不准可以打 1800 022 222 咨询护士', '查找附近的紧急护理诊所', '带上 Medicare 卡和正在服用的药物'], [['Medicare Urgent Care Clinics', 'https://www.health.gov.au/our-work/medicare-urgent-care-clinics'], ['healthdirect', 'https://www.healthdirect.gov.au/']], 14),
  g('private-health-insurance', 'health', '全澳', '要不要买私人医保', '收入较高的人不买私人住院保险会多交医疗附加税，31 岁后才买还要付终身加费。是否购买要看收入、年龄和健康需要。', ['了解医疗附加税的收入门槛', '比较住院险和附加险', '注意等待期和自付额', '在 privatehealth.gov.au 比价'], [['Private health insurance', 'https://www.privatehealth.gov.au/'], ['Medicare levy surcharge', 'https://www.ato.gov.au/individuals-and-families/medicare-and-private-health-insurance/medicare-levy-surcharge']], 40),
  g('reciprocal-health-china', 'health', '全澳', '父母来探亲的医疗保障', '中国和澳洲之间没有互惠医疗协议，来澳探亲的父母不能使用 Medicare，看病费用全部自理。申请探亲签证时通常须购买足额的医疗保险。', ['确认签证的医疗保险条件', '选择覆盖住院和急诊的保险', '了解保单的既往病症条款', '保存好就诊收据用于理赔'], [['Visitor health insurance', 'https://immi.homeaffairs.gov.au/help-support/meeting-our-requirements/health/health-insurance']], 52),

  // school
  g('public-school-enrolment', 'school', 'NSW', '新州公立学校入学报名', '孩子一般就读居住地学区内的公立学校，学区以官方地图为准。报名时需要住址证明、出生证明、签证和疫苗记录。', ['用学区查询工具确认学校', '联系学校了解报名日期', '准备住址证明和疫苗记录', '临时签证家庭须先向教育部门申请'], [['Enrol in a public school', 'https://education.nsw.gov.au/public-schools/going-to-a-public-school/enrolment'], ['School finder', 'https://education.nsw.gov.au/school-finder']], 21),
  g('selective-school-test', 'school', 'NSW', '新州精英中学考试', '新州精英中学和机会班通过统一考试录取，考试在电脑上进行，包括阅读、数学推理、思维能力和写作。须在规定时间内网上报名。', ['了解报名时间和资格', '在教育部网站报名', '参加官方模拟题练习', '关注放榜和候补通知'], [['Selective high school placement', 'https://education.nsw.gov.au/public-schools/selective-high-schools-and-opportunity-classes']], 38),
  g('vic-school-zones', 'school', 'VIC', '维州公立学校学区', '维州每所公立学校有指定学区，住在学区内的学生有优先入学权。可以用 Find my school 网站输入地址查询。', ['在 Find my school 输入地址', '核对学校的入学政策', '准备住址证明', '学区外入学须看学校名额'], [['Find my school', 'https://www.findmyschool.vic.gov.au/'], ['School zones', 'https://www.vic.gov.au/school-zones']], 27),
  g('tafe-free-courses', 'school', '全澳', '报读 TAFE 和免费课程', '各州的 TAFE 学院提供职业培训，很多护理、幼教、建筑和电工课程有州政府补贴，部分免费。报名前要确认自己的签证和学历是否符合补贴条件。', ['在 TAFE 网站选择课程', '确认补贴资格', '准备身份和学历证明', '了解上课时间和实习要求'], [['Fee-Free TAFE', 'https://www.yourcareer.gov.au/learn-and-train/fee-free-tafe']], 35),
  g('uni-commonwealth-supported', 'school', '全澳', '读大学的学费和 HECS 贷款', '澳洲公民读本科一般可以获得联邦资助学位，学费可以申请 HECS-HELP 贷款，工作后收入达到门槛再通过税务系统还款。永久居民不能申请 HECS 贷款。', ['确认自己的公民身份', '通过各州大学招生中心申请', '在入学时申请 HECS-HELP', '在 myGov 查看贷款余额'], [['Study Assist', 'https://www.studyassist.gov.au/']], 46),

  // family
  g('child-care-subsidy', 'family', '全澳', '申请托儿补贴（CCS）', '孩子上经批准的托儿所、家庭托儿或课后看护，可以申请托儿补贴，补贴比例按家庭收入计算，直接在账单上扣减。', ['在 myGov 关联 Centrelink 提交申请', '与托儿机构签订入托协议', '在 myGov 确认入托安排', '收入变化时及时更新'], [['Child Care Subsidy', 'https://www.servicesaustralia.gov.au/child-care-subsidy'], ['Starting Blocks', 'https://www.startingblocks.gov.au/']], 11),
  g('parental-leave-pay', 'family', '全澳', '申请政府带薪育儿假', '孩子出生或领养后，符合工作和收入条件的父母可以领取政府的育儿假工资，最长 26 周，按最低工资发放。可以在孩子出生前 3 个月提出申请。', ['确认工作和收入条件', '在孩子出生前提出申请', '出生后提交出生证明', '和伴侣分配领取周数'], [['Parental Leave Pay', 'https://www.servicesaustralia.gov.au/parental-leave-pay']], 19),
  g('family-tax-benefit', 'family', '全澳', '家庭税务补助（FTB）', '有孩子的中低收入家庭可以领取家庭税务补助，分 A 部分和 B 部分。可以按两周领取，也可以在财年结束后一次性领取。', ['在 myGov 提交申请', '估计本财年家庭收入', '选择领取方式', '财年结束后完成核对'], [['Family Tax Benefit', 'https://www.servicesaustralia.gov.au/family-tax-benefit']], 30),
  g('childhood-vaccination', 'family', '全澳', '儿童疫苗接种和记录', '国家免疫计划为儿童免费接种疫苗，接种记录会影响托儿补贴和入托入学。从国外带来的疫苗记录可以请医生补录到澳洲系统。', ['按接种时间表预约', '在 Medicare 应用查看接种记录', '海外记录请 GP 补录', '补种缺少的疫苗'], [['National Immunisation Program schedule', 'https://www.health.gov.au/topics/immunisation/when-to-get-vaccinated/national-immunisation-program-schedule']], 23),

  // driving
  g('convert-overseas-licence-nsw', 'driving', 'NSW', '在新州用中国驾照换本地驾照', '成为新州居民后，持中国驾照的人需要在规定时间内换领新州驾照，须通过驾驶知识考试和路考，并提供 NAATI 翻译件。', ['准备护照、驾照和翻译件', '在 Service NSW 预约知识考试', '通过后预约路考', '通过路考后领取驾照'], [['Converting an overseas licence', 'https://www.nsw.gov.au/driving-boating-and-transport/driver-and-rider-licences/visiting-or-moving-to-nsw/overseas-drivers']], 16),
  g('convert-overseas-licence-vic', 'driving', 'VIC', '在维州用海外驾照换本地驾照', '永久居民须在抵达维州 6 个月内换领维州驾照。中国驾照持有人要通过知识考试、危险感知测试和路考。', ['在 VicRoads 网站预约', '准备驾照和认证翻译件', '参加知识考试和危险感知测试', '通过路考后领取驾照'], [['Overseas drivers', 'https://www.vicroads.vic.gov.au/licences/renew-replace-or-update/new-to-victoria/overseas-drivers']], 26),
  g('learner-licence-nsw', 'driving', 'NSW', '考取新州学习驾照（L 牌）', '年满 16 岁可以考学习驾照，通过电脑知识考试后领取 L 牌，须在持正式驾照的人陪同下练车，并记录驾驶小时数。', ['学习官方《道路使用者手册》', '在线做模拟题', '到服务中心参加知识考试', '用应用记录练车小时数'], [['Get your learner licence', 'https://www.nsw.gov.au/driving-boating-and-transport/driver-and-rider-licences/learner-drivers']], 48),
  g('pay-or-review-fine', 'driving', '全澳', '收到交通罚单怎么办', '收到罚单后可以在截止日期前缴纳、申请复核或上法庭抗辩。经济困难的可以申请分期付款或以其他方式偿还。', ['核对罚单信息和照片证据', '按时缴纳或申请复核', '经济困难可申请分期', '不要忽视逾期通知'], [['Fines', 'https://www.revenue.nsw.gov.au/fines-and-fees']], 37),
  g('toll-and-etag', 'driving', 'NSW', '收费公路和电子标签', '悉尼很多高速公路只能电子收费，没有现金收费站。开车前最好办理电子标签（e-TAG）或通行证，否则会收到附加管理费的账单。', ['办理 e-TAG 账户', '把车牌号码登记到账户', '租车时确认收费安排', '收到账单及时缴纳'], [['Tolling', 'https://www.nsw.gov.au/driving-boating-and-transport/roads-safety-and-rules/tolling']], 55),

  // housing
  g('rental-bond', 'housing', 'NSW', '租房押金（Bond）交给谁', '新州租房押金最多为四周房租，房东或中介必须把押金存入 Rental Bonds Online，不得自己保管。退租时双方同意即可在线申请退还。', ['通过 Rental Bonds Online 缴纳', '保存押金编号', '入住时填写房屋状况报告', '退租时在线申请退还'], [['Rental bonds', 'https://www.nsw.gov.au/housing-and-construction/rules/rental-bonds']], 13),
  g('urgent-repairs', 'housing', 'VIC', '租的房子需要紧急维修', '热水器坏了、漏水、燃气泄漏等属于紧急维修，房东必须尽快处理。联系不上房东时，租客可以先安排维修，在一定金额内可要求报销。', ['立即书面通知房东或中介', '保留照片和往来记录', '联系不上时按规定自行安排维修', '向消费者事务局寻求帮助'], [['Repairs in rental properties', 'https://www.consumer.vic.gov.au/housing/renting/repairs-alterations-safety-and-pets/repairs']], 24),
  g('first-home-owner-grant', 'housing', '全澳', '首次置业补助', '各州对首次购买或自建新房的人提供首次置业补助，金额和房价上限因州而异，一般只适用于新房。', ['确认所在州的补助条件', '通过银行或州税务局申请', '在规定时间内入住', '可与印花税减免同时申请'], [['First Home Owner Grant', 'https://www.firsthomebuyers.gov.au/']], 41),
  g('tenancy-dispute', 'housing', 'QLD', '昆州租房纠纷怎么解决', '和房东或中介有争议时，先书面沟通；解决不了可以申请昆州租赁管理局的免费调解，再不行可以向民事和行政法庭申请裁决。', ['先书面沟通', '申请 RTA 免费调解', '调解不成向 QCAT 申请', '保留所有证据'], [['Residential Tenancies Authority', 'https://www.rta.qld.gov.au/']], 50),
  g('strata-rules', 'housing', '全澳', '住公寓要遵守的物业规定', '公寓楼由业主立案法团管理，养宠物、装修、停车和垃圾处理都有规定。租客也要遵守，违规可能被罚款。', ['向中介索取物业规章', '装修前申请批准', '了解养宠物的规定', '有争议可申请调解'], [['Strata schemes', 'https://www.nsw.gov.au/housing-and-construction/strata']], 58),

  // work
  g('minimum-wage-check', 'work', '全澳', '查自己的工资是否合法', '每个行业都有奖励工资标准，临时工还应有额外的临时工加成。用 Fair Work 的工资计算器可以查到自己应得的最低工资。', ['找到自己适用的奖励标准', '用工资计算器核对', '检查工资单上的项目', '有疑问联系 Fair Work'], [['Pay and Conditions Tool', 'https://calculate.fairwork.gov.au/'], ['Minimum wages', 'https://www.fairwork.gov.au/pay-and-wages/minimum-wages']], 10),
  g('annual-leave', 'work', '全澳', '年假、病假和公共假期', '全职员工每年有 4 周带薪年假和 10 天带薪病假及照护假，兼职按比例计算；临时工没有带薪假期，但工资里有加成。', ['确认自己的雇佣类型', '查看工资单上的假期余额', '提前书面申请年假', '请病假可能需要提供证明'], [['Leave', 'https://www.fairwork.gov.au/leave']], 22),
  g('unpaid-super', 'work', '全澳', '雇主没有缴养老金怎么办', '雇主必须按工资的 12% 为员工缴纳养老金。在 myGov 发现雇主欠缴时，先和雇主沟通，仍未解决可以向税务局举报。', ['在 myGov 核对养老金缴纳记录', '与雇主沟通', '向 ATO 举报未缴养老金', '保存工资单作为证据'], [['Unpaid super', 'https://www.ato.gov.au/individuals-and-families/super-for-individuals-and-families/super/growing-and-keeping-track-of-your-super/unpaid-super-from-your-employer']], 17),
  g('workers-compensation', 'work', 'NSW', '工伤后怎么申请赔偿', '在工作中受伤或因工作生病，应尽快告诉雇主并看医生，雇主的工伤保险会承担医疗费和部分工资损失。', ['立即通知雇主并记录', '请医生开具工伤证明', '向雇主或保险公司提出索赔', '有争议联系 SIRA'], [['Workers compensation', 'https://www.sira.nsw.gov.au/workers-compensation']], 34),
  g('visa-workers-rights', 'work', '全澳', '签证持有人的工作权利', '持学生签证等临时签证的人和澳洲员工享有同样的工作权利。举报雇主克扣工资一般不会导致签证被取消。', ['了解签证的工作条件', '保存排班和工资记录', '向 Fair Work 寻求帮助', '可以匿名举报'], [['Visa holders and migrants', 'https://www.fairwork.gov.au/find-help-for/visa-holders-migrants']], 29),

  // visa
  g('check-visa-vevo', 'visa', '全澳', '用 VEVO 查签证状态', '通过 VEVO 可以免费查询自己签证的有效期和工作、学习条件，也可以把结果发给雇主或学校。', ['登录 VEVO 或 ImmiAccount', '输入护照和签证信息', '查看签证条件', '需要时把结果发邮件给雇主'], [['Check visa details and conditions', 'https://immi.homeaffairs.gov.au/visas/already-have-a-visa/check-visa-details-and-conditions']], 8),
  g('citizenship-application', 'visa', '全澳', '申请入籍', '满足居住要求的永久居民可以申请入籍：申请前 4 年在澳合法居住，其中最后 1 年为永居身份，期间离境时间有限制。', ['用官网居住计算器核对', '准备身份和品行文件', '在 ImmiAccount 提交申请', '参加入籍考试和面试'], [['Become a citizen', 'https://immi.homeaffairs.gov.au/citizenship/become-a-citizen'], ['Residence calculator', 'https://immi.homeaffairs.gov.au/citizenship/citizenship-calculator']], 32),
  g('chinese-passport-renewal', 'visa', '全澳', '在澳洲换发中国护照', '在澳中国公民可以通过“中国领事”应用申请换发护照，提交后按预约到总领馆核验，新护照可以邮寄或到馆领取。', ['下载“中国领事”应用并实名认证', '在线填写申请并上传照片', '按预约时间到馆', '领取新护照'], [['中国领事服务网', 'http://cs.mfa.gov.cn/']], 42),
  g('bridging-visa-travel', 'visa', '全澳', '持过桥签证出境前要注意什么', '大多数过桥签证在离开澳洲后就失效。持过桥签证 A 或 C 的人如需出境，要先申请过桥签证 B，否则可能无法返回澳洲。', ['确认自己持有的过桥签证类型', '出境前申请过桥签证 B', '留意获批的出行期限', '在期限内返回澳洲'], [['Bridging visa B', 'https://immi.homeaffairs.gov.au/visas/getting-a-visa/visa-listing/bridging-visa-b-020']], 36),

  // daily
  g('newcomer-first-month', 'daily', '全澳', '刚到澳洲的第一个月要办的事', '新移民和留学生落地后，先办手机卡和银行账户，再申请税号、办理 Medicare（符合条件的）、登记住址并了解所在州的交通卡。按顺序办，一个月内基本能把日常生活安顿好。', ['买一张本地手机卡，很多办事都要澳洲号码', '带护照和签证去银行开户，到澳 6 周内开户手续最简单', '在 ATO 网站申请税号（TFN），工作和开户都会用到', '符合条件的去办 Medicare，并找一位附近的全科医生', '办理交通卡，了解所在城市的公交和火车', '在 myGov 建账户，把以后要用的政府服务关联起来'], [['New to Australia', 'https://www.homeaffairs.gov.au/settling-in-australia'], ['Apply for a TFN', 'https://www.ato.gov.au/individuals-and-families/tax-file-number/apply-for-a-tfn'], ['Enrolling in Medicare', 'https://www.servicesaustralia.gov.au/enrolling-medicare']], 7),
  g('connect-utilities', 'daily', '全澳', '搬家时开通水电燃气和网络', '搬进新住处前要联系电力、燃气公司开户，网络可以选择 NBN 或移动宽带。不同公司价格差别大，可以先在官方比价网站比较。', ['在 Energy Made Easy 比较电价', '提前几天预约开通', '记录入住当天的电表读数', '搬走时通知停止服务'], [['Energy Made Easy', 'https://www.energymadeeasy.gov.au/'], ['NBN', 'https://www.nbnco.com.au/']], 19),
  g('proof-of-age-card', 'daily', 'NSW', '办理新州照片身份卡', '不开车的人可以办理照片身份卡（Photo Card），用来证明身份和年龄，去酒吧、开银行账户时都能用。', ['准备身份证明文件', '到 Service NSW 服务中心拍照', '缴纳费用', '可同时领取电子版'], [['Apply for a NSW Photo Card', 'https://www.service.nsw.gov.au/transaction/apply-for-a-nsw-photo-card']], 39),
  g('consumer-refund', 'daily', '全澳', '买的东西坏了能不能退', '按照澳洲消费者法，商品有重大问题时可以要求退款或换货，即使商家说“不退不换”也一样。小问题商家可以选择维修。', ['保留收据和商品', '书面联系商家', '说明是重大问题还是小问题', '协商不成找州公平交易部门'], [['Consumer guarantees', 'https://www.accc.gov.au/consumers/buying-products-and-services/consumer-rights-and-guarantees']], 27),
  g('report-scam', 'daily', '全澳', '遇到诈骗怎么办', '被骗后要立即联系银行冻结账户，再到 ReportCyber 报案并向 Scamwatch 举报。身份信息泄露可以联系 IDCARE 获得免费帮助。', ['立即联系银行', '在 ReportCyber 报案', '向 Scamwatch 举报', '联系 IDCARE 处理身份被盗'], [['Scamwatch', 'https://www.scamwatch.gov.au/'], ['ReportCyber', 'https://www.cyber.gov.au/report-and-recover/report']], 7),
  g('emergency-numbers', 'daily', '全澳', '紧急电话和求助热线', '危及生命、火灾和罪案拨打 000；非紧急警务拨打 131 444；水灾和风暴求助拨打 132 500；需要口译可拨打 131 450。', ['紧急情况拨打 000', '非紧急警务拨打 131 444', '风暴水灾拨打 132 500', '需要口译拨打 131 450'], [['Triple Zero', 'https://www.triplezero.gov.au/'], ['TIS National', 'https://www.tisnational.gov.au/']], 5),
];
