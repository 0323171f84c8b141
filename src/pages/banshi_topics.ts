import { parseItems } from '../api/content_requests';
import { FormatException, isJsonObject, TopicItem } from '../models';

export const TOPICS_PATH = '/api/v1/topics';

export interface TopicsAnswer {
  topics: TopicItem[];
  totalGuides: number;
}

/** The topics answer: "items" (missing → none) and "total_guides" (missing → 0). */
export function parseTopics(answer: unknown): TopicsAnswer {
  if (!isJsonObject(answer)) throw new FormatException('回应应为对象');
  const topics = answer['items'] == null ? [] : parseItems(answer, TopicItem.fromJson);
  const total = answer['total_guides'];
  return { topics, totalGuides: typeof total === 'number' && Number.isInteger(total) ? total : 0 };
}

/** A topic row's subtitle: its description, the guide count and, when it has any, the tool count. */
export function topicSubtitle(topic: TopicItem): string {
  const tools = topic.tools >= 1 ? ` · ${topic.tools} 个工具` : '';
  return `${topic.desc}\n${topic.guides} 篇指南${tools}`;
}
