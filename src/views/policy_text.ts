import type { PolicyItem, PolicyVideo } from '../models';
import type { PaletteName } from '../theme';

/** The video platforms a policy's explainers can link to, in the order of their chips. */
export const VIDEO_PLATFORMS: ReadonlyMap<string, string> = new Map([
  ['xiaohongshu', '小红书'],
  ['douyin', '抖音'],
  ['channels', '视频号'],
  ['youtube', 'YouTube'],
  ['tiktok', 'TikTok'],
  ['bilibili', 'B 站'],
]);

/** The palette colour of a status tag. */
export function statusColorName(status: string): PaletteName {
  if (status === 'consultation') return 'warn';
  if (status === 'in_force') return 'ok';
  return 'info';
}

/**
 * All videos' links in one map: a platform keeps the position where it first appeared and
 * takes the address of the last video that names it.
 */
export function mergeVideoLinks(videos: readonly PolicyVideo[]): Map<string, string> {
  const merged = new Map<string, string>();
  for (const video of videos) for (const [platform, address] of video.links) merged.set(platform, address);
  return merged;
}

export interface VideoChip {
  platform: string;
  label: string;
  address: string;
}

/** The links that get a chip: known platforms with web addresses, in the map's order. */
export function videoChips(links: ReadonlyMap<string, string>): VideoChip[] {
  const chips: VideoChip[] = [];
  for (const [platform, address] of links) {
    const label = VIDEO_PLATFORMS.get(platform);
    if (label !== undefined && address.startsWith('http')) chips.push({ platform, label, address });
  }
  return chips;
}

/** " · 意见截止 {date}" / " · 生效日期 {date}", or nothing without an effective date. */
export function effectiveDateSuffix(item: Pick<PolicyItem, 'status' | 'effectiveDate'>): string {
  if (item.effectiveDate == null) return '';
  const label = item.status === 'consultation' ? '意见截止' : '生效日期';
  return ` · ${label} ${item.effectiveDate}`;
}

/** The site path of a policy's own page. */
export function policyPath(id: string): string {
  return `/policy/${encodeURIComponent(id)}`;
}
