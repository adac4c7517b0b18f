import type { LocaleService } from '../types';

type Environment = Readonly<Record<string, string | undefined>>;

/** "en_GB.UTF-8" or "de_DE@euro" as a language tag ("en-GB"); null for "C", "POSIX" and blanks. */
function tagOfPosixLocale(locale: string): string | null {
  const tag = locale.split(/[.@]/)[0]?.trim().replace(/_/g, '-') ?? '';
  if (tag === '' || tag === 'C' || tag === 'POSIX') return null;
  return tag;
}

/**
 * The process's preferred languages: the LANGUAGE list, then LC_ALL, LC_MESSAGES and LANG,
 * then the runtime's own locale. Given `fixed` tags (tests), exactly those.
 */
export function createNodeLocale(
  fixed?: readonly string[],
  environment: Environment = process.env,
): LocaleService {
  return {
    preferredLanguages() {
      if (fixed) return [...fixed];
      const candidates = [
        ...(environment.LANGUAGE ?? '').split(':'),
        environment.LC_ALL ?? '',
        environment.LC_MESSAGES ?? '',
        environment.LANG ?? '',
      ];
      const tags = candidates.map(tagOfPosixLocale).filter((tag): tag is string => tag !== null);
      if (tags.length === 0) tags.push(Intl.DateTimeFormat().resolvedOptions().locale);
      return [...new Set(tags)];
    },
  } satisfies LocaleService;
}
