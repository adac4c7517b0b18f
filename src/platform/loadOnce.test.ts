/*
 * Runs a scripted load to show that simultaneous callers share one run and one outcome, failure
 * included.
 */
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('runs the load once for every caller, and again only after it failed', async () => {
    const outcomes = ['fail', 'ok', 'unused'];
    let runs = 0;
    const load = loadOnce(async () => {
      const outcome = outcomes[runs];
      runs += 1;
      if (outcome === 'fail') throw new Error('network error');
      return outcome;
    });

    await expect(Promise.all([load(), load()])).rejects.toThrow('network error');
    expect(runs).toBe(1);
    await expect(Promise.all([load(), load()])).resolves.toEqual(['ok', 'ok']);
    // The kept success answers this call too, so `runs` stays at 2 and 'unused' is never reached.
    await expect(load()).resolves.toBe('ok');
    expect(runs).toBe(2);
  });
});
