/*
 * Checks the error texts of the detail pages, the choice of further headlines and the escaping of
 * ids in request paths.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_client';
import { NETWORK_ERROR_TEXT } from '../util/errors';
import { newsItemPath } from '../api/kept_requests';
import { loaderErrorText, moreNews } from './detail_loader';

describe('loaderErrorText', () => {
  // Just status 404 gives the gone text; 410 is worded like other backend errors.
  it.each([
    [new ApiException(404, '不存在'), '已下线'],
    [new ApiException(500, '模拟错误'), '加载失败：模拟错误'],
    [new ApiException(410, '没了'), '加载失败：没了'],
    [new TypeError('Failed to fetch'), NETWORK_ERROR_TEXT],
    [new Error('数据格式有误'), '加载失败：数据格式有误'],
  ])('%o gives %s', (error, text) => {
    expect(loaderErrorText(error, '已下线')).toBe(text);
  });
});

describe('moreNews', () => {
  const items = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({ id }));
  // The id "x" matches nothing, so the limit of five is what drops "f".
  it.each([
    ['c', ['a', 'b', 'd', 'e', 'f']],
    ['x', ['a', 'b', 'c', 'd', 'e']],
  ])('without %s', (exclude, ids) => {
    expect(moreNews(items, exclude).map((i) => i.id)).toEqual(ids);
  });
});

it('encodes the id into the item path', () => {
  expect(newsItemPath('a/b c')).toBe('/api/v1/hot/a%2Fb%20c');
});
