import type { PaletteName } from '../theme';

/** One of the four sections the home page leads to, shown as a tile and as a row. */
export interface HomeSection {
  readonly icon: string;
  readonly name: string;
  readonly description: string;
  /** The tab of the home shell it selects. */
  readonly tab: number;
  readonly color: PaletteName;
}

export const HOME_SECTIONS: readonly HomeSection[] = [
  { icon: '📅', name: '今日', description: '每天要点一眼看完：城市天气、安全提醒、政策和新闻', tab: 0, color: 'sky' },
  { icon: '✅', name: '办事指南', description: '十个专题的办事指南和实用工具', tab: 1, color: 'teal' },
  { icon: '☕', name: '生活数据', description: '天气、安全提醒、活动、日历和生活数据', tab: 3, color: 'purple' },
  { icon: '🌏', name: '澳洲资讯', description: '澳媒播报、政策关注、中澳动态、视频解读', tab: 4, color: 'blue' },
];

/** A popular search: the text searched and the chip's label. */
export interface PopularSearch {
  readonly query: string;
  readonly label: string;
}

export const POPULAR_SEARCHES: readonly PopularSearch[] = [
  { query: '报税', label: '报税' },
  { query: 'Medicare', label: 'Medicare' },
  { query: '189', label: '189 签证' },
  { query: '学区', label: '学区' },
  { query: '托儿补贴', label: '托儿补贴' },
  { query: '养老金', label: '养老金' },
  { query: '租房押金', label: '租房押金' },
  { query: '驾照', label: '换驾照' },
];
