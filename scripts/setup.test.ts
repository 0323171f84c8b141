import { describe, expect, it } from 'vitest';
import { nodeVersionProblem } from './setup.mjs';

describe('nodeVersionProblem', () => {
  it.each([
    ['>=20.19', '20.19.0', null],
    ['>=20.19', '20.20.2', null],
    ['>=20.19', 'v22.1.0', null],
    ['>=20.19.1', '20.19.1', null],
  ])('%s accepts %s', (required, current, expected) => {
    expect(nodeVersionProblem(required, current)).toBe(expected);
  });

  it.each([
    ['>=20.19', '20.18.3'],
    ['>=20.19', '18.20.0'],
    ['>=20.19.1', '20.19.0'],
  ])('%s refuses %s, naming both versions', (required, current) => {
    const problem = nodeVersionProblem(required, current);
    expect(problem).toContain(required.slice(2));
    expect(problem).toContain(current);
  });

  it('says so when the range is not a plain floor', () => {
    expect(nodeVersionProblem('^20.19 || >=22', '22.0.0')).toMatch(/not of the form/);
  });
});
