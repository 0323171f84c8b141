import type { AiKind } from './items';

export interface Preset {
  key: string;
  label: string;
}

/** The one-tap questions of each kind, in the order they are shown; every kind starts with the plain summary. */
export const PRESETS: Record<AiKind, readonly Preset[]> = {
  policy: [
    { key: 'what', label: '用简单的话说说' },
    { key: 'who', label: '涉及哪些人？' },
    { key: 'when', label: '什么时候生效？' },
    { key: 'next', label: '我接下来该做什么？' },
  ],
  news: [
    { key: 'gist', label: '用简单的话说说' },
    { key: 'sources', label: '哪些媒体报道了？' },
    { key: 'related', label: '岚帆上有相关政策和指南吗？' },
  ],
  guide: [
    { key: 'gist', label: '用简单的话说说' },
    { key: 'steps', label: '具体怎么办？' },
    { key: 'official', label: '去哪里看官方信息？' },
  ],
};

export function findPreset(kind: AiKind, key: unknown): Preset | undefined {
  return typeof key === 'string' ? PRESETS[kind].find((p) => p.key === key) : undefined;
}
