/*
 * Covers the list merge behind paging, the cut of search texts and the two query encodings, mostly
 * as tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { appendUnique, componentEncode, formEncode, limitQuery } from './paging';

describe('appendUnique', () => {
  const byId = (x: { id: string }) => x.id;
  const item = (id: string, n = 0) => ({ id, n });

  it.each([
    ['drops what is shown and repeats inside incoming', ['a', 'b'], ['b', 'c', 'c', 'd'], ['a', 'b', 'c', 'd']],
    ['first page from empty', [], ['x', 'x'], ['x']],
    ['keeps duplicates already shown', ['a', 'a'], ['a', 'b'], ['a', 'a', 'b']],
    ['nothing new', ['a'], [], ['a']],
  ])('%s', (_name, existing, incoming, expected) => {
    const e = existing.map((id) => item(id));
    const i = incoming.map((id) => item(id));
    // Copies taken before the call reveal a push into either input.
    const eCopy = [...e];
    const iCopy = [...i];
    expect(appendUnique(e, i, byId).map(byId)).toEqual(expected);
    expect([e, i]).toEqual([eCopy, iCopy]);
  });

  it('keeps the first of two items with the same key', () => {
    expect(appendUnique([], [item('x', 1), item('x', 2)], byId)).toEqual([item('x', 1)]);
  });

  it('returns a new list', () => {
    const e = [item('a')];
    expect(appendUnique(e, [], byId)).not.toBe(e);
  });
});

describe('limitQuery', () => {
  const chinese = (n: number) => '澳'.repeat(n);
  // An emoji takes two UTF-16 units, so 41 of them have length 82; a cut by length would keep 20
  // instead of 40.
  it.each([
    ['41 Chinese characters', chinese(41), chinese(40)],
    ['exactly 40', chinese(40), chinese(40)],
    ['emoji count once', '😀'.repeat(41), '😀'.repeat(40)],
    ['short text', 'tax', 'tax'],
  ])('%s', (_name, text, expected) => {
    expect(limitQuery(text)).toBe(expected);
  });
});

describe('query encodings', () => {
  // Each UTF-8 byte is escaped by itself, so '养' becomes %E5%85%BB. The two forms part over the
  // space and over ~!'(), and a literal plus is %2B in both, which keeps it apart from an encoded
  // space.
  it.each([
    ['养老 金', '%E5%85%BB%E8%80%81+%E9%87%91', '%E5%85%BB%E8%80%81%20%E9%87%91'],
    ["a-._*~!'()b", "a-._*%7E%21%27%28%29b", "a-._*~!'()b"],
    ['a&b=c/d?#+%', 'a%26b%3Dc%2Fd%3F%23%2B%25', 'a%26b%3Dc%2Fd%3F%23%2B%25'],
    ['😀', '%F0%9F%98%80', '%F0%9F%98%80'],
  ])('%j → form %s, component %s', (text, form, component) => {
    expect(formEncode(text)).toBe(form);
    expect(componentEncode(text)).toBe(component);
  });
});
