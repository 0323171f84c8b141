/*
 * Checks the in-app browser's address rules with tables of inputs and expected results: which
 * fragment survives a login, which address loads first and how a navigation is sorted. The site
 * base is set before each test and reset after it, because the site rows depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSiteBase } from '../config';
import { AppThemeMode } from '../theme';
import { loginReturnHash, restoreHashScript, webPageNavigation, webPageStart } from './web_page_state';

beforeEach(() => overrideSiteBase('https://lanfan.example'));
afterEach(() => {
  overrideSiteBase(null);
  AppThemeMode.mode.value = 'dark';
});

describe('loginReturnHash', () => {
  // The length limit is tested on both sides: 40 characters after "#" pass, 41 give "". The search
  // stops at the first "#", so "/x#a#b" is checked as "#a#b" and fails on the second one.
  it.each([
    ['/guides/x#aiBox', '#aiBox'],
    ['#a_b-9', '#a_b-9'],
    ['/x#' + 'a'.repeat(40), '#' + 'a'.repeat(40)],
    ['/x#' + 'a'.repeat(41), ''],
    ['/guides/x', ''],
    ['', ''],
    ['/x#', ''],
    ['/x#ai box', ''],
    ['/x#a#b', ''],
    ["/x#a');alert(1);('", ''],
    ['/x#%41', ''],
    ['/x#中文', ''],
  ])('%j → %j', (next, hash) => {
    expect(loginReturnHash(next)).toBe(hash);
  });

  it('puts only a checked fragment on the page address, keeping its path and query', () => {
    const calls: unknown[][] = [];
    // Holds just the fields the script reads, with replaceState recording its arguments.
    const page = {
      location: { pathname: '/guides/x', search: '?embed=1&theme=dark' },
      history: { replaceState: (...args: unknown[]) => void calls.push(args) },
    } as unknown as Window & typeof globalThis;
    restoreHashScript('#aiBox')!(page);
    expect(calls).toEqual([[null, '', '/guides/x?embed=1&theme=dark#aiBox']]);
    expect(restoreHashScript("#x'")).toBeNull();
  });
});

describe('webPageStart', () => {
  // The first row needs dark mode in effect; the second shows that a theme already in the address
  // wins.
  it.each([
    ['https://lanfan.example/guides/1?embed=1', 'https://lanfan.example/guides/1?embed=1&theme=dark'],
    ['https://lanfan.example/guides/1?embed=1&theme=light', 'https://lanfan.example/guides/1?embed=1&theme=light'],
    ['https://news.example/a', 'https://news.example/a'],
  ])('%s', (address, start) => {
    expect(webPageStart(address)).toBe(start);
  });
});

describe('webPageNavigation', () => {
  // The query parser decodes next, so "%2Fguides%2Fx%23aiBox" arrives as "/guides/x#aiBox".
  it.each([
    ['https://news.example/a', { kind: 'allow' }],
    ['about:blank', { kind: 'allow' }],
    ['data:text/html,x', { kind: 'allow' }],
    ['https://gov.example/r.PDF', { kind: 'pdf', url: 'https://gov.example/r.PDF' }],
    ['https://lanfan.example/login?next=%2Fguides%2Fx%23aiBox', { kind: 'login', next: '/guides/x#aiBox' }],
    ['https://lanfan.example/login', { kind: 'login', next: '' }],
    ['https://news.example/login', { kind: 'allow' }],
    ['tel:123', { kind: 'block' }],
    ['mailto:a@b.example', { kind: 'block' }],
    ['weixin://dl/x', { kind: 'block' }],
    ['not a link', { kind: 'block' }],
  ])('%s', (url, decision) => {
    expect(webPageNavigation(url)).toEqual(decision);
  });
});
