/*
 * Pins down how the service registry treats getters and replacements. Both tests write to the same
 * module-level registry and nothing resets it, so the second one starts with the first one's toast
 * getter still in place.
 */
import { installPlatform, platform } from './index';
import { createNodeToast } from './node/toast';
import type { Platform } from './types';

describe('installPlatform', () => {
  it('keeps a service given by a getter unmade until the app first asks for it', () => {
    const made: string[] = [];
    const toast = createNodeToast();
    installPlatform({
      get toast() {
        made.push('toast');
        return toast;
      },
    });
    expect(made).toEqual([]);
    expect(platform.toast).toBe(toast);
    expect(made).toEqual(['toast']);
  });

  it('replaces only the services it is given, getters and values alike', () => {
    const first = createNodeToast();
    const second = createNodeToast();
    const lazyLog: Platform['log'] = { message: () => undefined, warning: () => undefined };
    installPlatform({
      toast: first,
      get log() {
        return lazyLog;
      },
    });
    // Copying property descriptors leaves `log` untouched here; and below, a plain value can take
    // the place of a getter that has no setter.
    installPlatform({ toast: second });
    expect(platform.toast).toBe(second);
    expect(platform.log).toBe(lazyLog);

    const eager: Platform['log'] = { message: () => undefined, warning: () => undefined };
    installPlatform({ log: eager });
    expect(platform.log).toBe(eager);
  });
});
