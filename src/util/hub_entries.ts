/*
 * Holds the fixed tiles of two hubs as read-only tables; nothing here computes or loads anything.
 * Each tile pairs a site path with its Chinese texts, an icon and the page name to record on
 * opening. The info hub is a flat list in which a tile brings its own tint, while the living hub
 * is cut into titled groups that share one palette colour. The order in the arrays is the order a
 * reader of the tables gets.
 */
import type { PaletteName } from '../theme';

/** A fixed entry of a hub: a site path (which may select a native screen) with its tile texts. */
export interface HubEntry {
  /**
   * Starts with a slash and carries no query in the tables below. It is unique across both hubs,
   * so it can identify an entry.
   */
  readonly path: string;
  readonly title: string;
  /**
   * An emoji written as code point escapes. Some are followed by U+FE0F, which asks for the
   * coloured emoji form instead of the plain text glyph, so the two belong together.
   */
  readonly icon: string;
  readonly description: string;
  /** The page name recorded when the entry is opened. */
  readonly trackKey: string;
}

/** An entry of the info hub, with its own tile tint (the same in both themes). */
export interface InfoItem extends HubEntry {
  /** 32-bit ARGB. */
  readonly color: number;
}

/**
 * Adds no tint of its own, unlike InfoItem; the colour sits on the group.
 */
export type LivingItem = HubEntry;

export interface LivingGroup {
  readonly title: string;
  /**
   * A palette name, not an ARGB number as in InfoItem.
   */
  readonly color: PaletteName;
  readonly items: readonly LivingItem[];
}

/**
 * INFO_ITEMS takes its video entry's path from here, so a change moves that tile too.
 */
export const VIDEOS_PATH = '/videos';

/**
 * Track keys do not follow from the paths here: '/au/china' records 'cnau_hot'. The leading 0xff
 * of each colour is the alpha byte, fully opaque.
 */
export const INFO_ITEMS: readonly InfoItem[] = [
  {
    path: '/au',
    title: '澳媒播报',
    icon: '\u{1F4F0}',
    description: '澳洲媒体的新闻资讯标题中文速览：按时间或热度排序，附原文链接',
    trackKey: 'au_hot',
    color: 0xff4f9cf9,
  },
  {
    path: '/policy',
    title: '政策关注',
    icon: '\u{1F3DB}',
    description: '联邦和各州政府的新规变化、公众咨询，附官方原文',
    trackKey: 'policy',
    color: 0xff3fb67a,
  },
  {
    path: '/au/china',
    title: '中澳动态',
    icon: '\u{1F91D}',
    description: '中澳关系、使领馆通知和与在澳华人相关的新闻资讯标题',
    trackKey: 'cnau_hot',
    color: 0xffe0a33a,
  },
  {
    path: VIDEOS_PATH,
    title: '视频解读',
    icon: '\u{25B6}\u{FE0F}',
    description: '一分钟讲清一项政策或一件事的短视频',
    trackKey: 'videos',
    color: 0xffe05c8a,
  },
];

/**
 * A track key here is the path without its first slash and with the others turned into
 * underscores. '/life' is itself an entry and a prefix of many others, so match on the whole path.
 */
export const LIVING_GROUPS: readonly LivingGroup[] = [
  {
    title: '生活日常',
    color: 'amber',
    items: [
      { path: '/life/city', title: '我的城市', icon: '\u{1F324}\u{FE0F}', description: '天气、紫外线、空气质量、公共交通提醒', trackKey: 'life_city' },
      { path: '/life/events', title: '周末去哪', icon: '\u{1F3AA}', description: '政府公开的周末活动：展览、市集、亲子、运动，很多免费', trackKey: 'life_events' },
      { path: '/life/calendar', title: '生活日历', icon: '\u{1F4C5}', description: '公共假期、学校假期、考试、报税、选举等日期，可加入手机日历', trackKey: 'life_calendar' },
      { path: '/life/beach', title: '海滩水质', icon: '\u{1F3D6}\u{FE0F}', description: '新州海滩每天的污染预测，维州海滩检测结果', trackKey: 'life_beach' },
      { path: '/life/fishing', title: '钓鱼赶海', icon: '\u{1F3A3}', description: '钓鱼执照、各种鱼和海鲜的尺寸数量限制、禁止事项', trackKey: 'life_fishing' },
    ],
  },
  {
    title: '安全提醒',
    color: 'rose',
    items: [
      { path: '/life/alerts/fire', title: '火情', icon: '\u{1F525}', description: '昆州正在发生的山火和警报级别（新州火情请看 NSW RFS 官网）', trackKey: 'life_alerts_fire' },
      { path: '/life/alerts/health', title: '卫生警报', icon: '\u{1FA7A}', description: '新州卫生部的麻疹、药物等卫生警报', trackKey: 'life_alerts_health' },
      { path: '/life/alerts/scam', title: '诈骗警示', icon: '\u{1F6AB}', description: 'Scamwatch 发布的最新诈骗手法和提醒', trackKey: 'life_alerts_scam' },
      { path: '/life/alerts/product', title: '产品召回', icon: '\u{1F4E6}', description: 'ACCC 公布的产品召回，儿童和母婴用品单独标出', trackKey: 'life_alerts_product' },
      { path: '/life/alerts/food', title: '食品召回', icon: '\u{1F96B}', description: '澳新食品标准局公布的食品召回', trackKey: 'life_alerts_food' },
    ],
  },
  {
    title: '数据查询',
    color: 'purple',
    items: [
      { path: '/life', title: '常用数据', icon: '\u{1F4CA}', description: '汇率、利率、通胀、物价、生活成本、失业率、房价', trackKey: 'life' },
      { path: '/life/suburb', title: '各区人口', icon: '\u{1F3D8}\u{FE0F}', description: '人口普查：各区人口、收入、租金、语言等官方统计', trackKey: 'life_suburb' },
      { path: '/schools', title: '学校学区', icon: '\u{1F3EB}', description: '各州学校名录；输入地址查新州公立学校学区，在街道地图上看范围', trackKey: 'schools' },
      { path: '/life/hospitals', title: '医院等待时间', icon: '\u{1F3E5}', description: '各公立医院常见手术的等待天数和急诊情况', trackKey: 'life_hospitals' },
      { path: '/life/housing', title: '租房买房数据', icon: '\u{1F3E0}', description: '新州各区、各邮编的租金和成交价中位数及走势', trackKey: 'life_housing' },
      { path: '/life/da', title: '附近开发申请', icon: '\u{1F3D7}\u{FE0F}', description: '新州各区最近提交的开发申请（盖房、改建、分地）', trackKey: 'life_da' },
    ],
  },
  {
    title: '常用网站',
    color: 'sky',
    items: [{ path: '/sites', title: '网站导航', icon: '\u{1F9ED}', description: '按类别整理的政府和公共服务官方网站', trackKey: 'sites' }],
  },
];

