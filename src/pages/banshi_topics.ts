import type { TopicItem } from '../models';

/** A topic row's subtitle: its description, the guide count and, when it has any, the tool count. */
export function topicSubtitle(topic: TopicItem): string {
  const tools = topic.tools >= 1 ? ` · ${topic.tools} 个工具` : '';
  return `${topic.desc}\n${topic.guides} 篇指南${tools}`;
}
