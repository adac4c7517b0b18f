import { parseBuildNumber } from './release';

describe('parseBuildNumber', () => {
  it.each([
    ['3.1.4.3', 3143],
    ['3143', 3143],
    [' 3.2 ', 32],
    [3143, 3143],
    ['3.1-beta', undefined],
    ['', undefined],
    ['...', undefined],
    [undefined, undefined],
    [null, undefined],
    [{ major: 3 }, undefined],
    ['9'.repeat(20), undefined],
  ])('%p gives %p', (build, expected) => {
    expect(parseBuildNumber(build)).toBe(expected);
  });
});
