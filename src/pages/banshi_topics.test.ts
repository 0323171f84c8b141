/*
 * Checks how the topics answer is parsed and how a topic's subtitle is worded, using plain JSON
 * values and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, TopicItem } from '../models';
import { parseTopics } from '../api/content_requests';
import { topicSubtitle } from './banshi_topics';

describe('parseTopics', () => {
  it('reads the topics in answer order and the total', () => {
    const answer = parseTopics({ items: [{ key: 'tax', title: '报税理财' }, { key: 'visa' }], total_guides: 48 });
    expect(answer.topics.map((t) => t.key)).toEqual(['tax', 'visa']);
    expect(answer.totalGuides).toBe(48);
  });

  // Missing and null `items` both give an empty list, and a missing total reads as 0 even when
  // topics were sent.
  it.each([
    [{}, 0, 0],
    [{ items: null, total_guides: 3 }, 0, 3],
    [{ items: [{ key: 'a' }] }, 1, 0],
  ])('%j gives %i topics and a total of %i', (json, count, total) => {
    const answer = parseTopics(json);
    expect(answer.topics).toHaveLength(count);
    expect(answer.totalGuides).toBe(total);
  });

  // `it.each` spreads each row into arguments, so `[[]]` passes one empty array.
  it.each([[null], [[]], [{ items: 'tax' }], [{ items: [1] }]])('refuses %j', (json) => {
    expect(() => parseTopics(json)).toThrow(FormatException);
  });
});

describe('topicSubtitle', () => {
  // Built through `fromJson`, so fields left out take their defaults.
  const topic = (tools: number) => TopicItem.fromJson({ key: 'k', desc: '税号、报税', guides: 5, tools });

  it.each([
    [0, '税号、报税\n5 篇指南'],
    [1, '税号、报税\n5 篇指南 · 1 个工具'],
    [2, '税号、报税\n5 篇指南 · 2 个工具'],
  ])('with %i tools: %j', (tools, expected) => {
    expect(topicSubtitle(topic(tools))).toBe(expected);
  });
});
