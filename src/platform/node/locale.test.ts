/*
 * Checks how POSIX locale variables become language tags, passing the environment in so that the
 * machine's own settings play no part.
 */
import { createNodeLocale } from './locale';

describe('Node device languages', () => {
  test.each([
    [{ LANG: 'en_GB.UTF-8' }, ['en-GB']],
    [{ LANGUAGE: 'fr_CA:fr:en', LANG: 'fr_CA.UTF-8' }, ['fr-CA', 'fr', 'en']],
    [{ LC_ALL: 'de_DE@euro', LANG: 'en_US.UTF-8' }, ['de-DE', 'en-US']],
    [{ LC_MESSAGES: 'nl_NL.UTF-8', LANG: 'C' }, ['nl-NL']],
  ])('%p gives %p', (environment, expected) => {
    // In the second case LANG repeats fr-CA from LANGUAGE, and only the first occurrence is kept.
    expect(createNodeLocale(undefined, environment).preferredLanguages()).toEqual(expected);
  });

  test('with only C or POSIX locales the runtime locale is used', () => {
    const [tag, ...rest] = createNodeLocale(undefined, {
      LANG: 'C.UTF-8',
      LC_ALL: 'POSIX',
    }).preferredLanguages();
    expect(tag).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
    expect(rest).toEqual([]);
  });

  test('fixed languages are handed out as given, as a copy', () => {
    const locale = createNodeLocale(['fr-FR', 'en-GB']);
    // Popping from the returned array must not shorten the service's own list.
    locale.preferredLanguages().pop();
    expect(locale.preferredLanguages()).toEqual(['fr-FR', 'en-GB']);
  });
});
