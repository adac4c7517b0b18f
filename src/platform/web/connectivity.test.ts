import type { ConnectivityState } from '../types';
import { createWebConnectivity } from './connectivity';

// The service against a stand-in for the page: an event target with the browser's network flag,
// switched as the browser does when the network goes and comes back.
class Page extends EventTarget {
  navigator = { onLine: true };

  goOffline(offline: boolean): void {
    this.navigator.onLine = !offline;
    this.dispatchEvent(new Event(offline ? 'offline' : 'online'));
  }
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const online: ConnectivityState = { isConnected: true, isInternetReachable: true };
const offline: ConnectivityState = { isConnected: false, isInternetReachable: false };

describe('web connectivity', () => {
  it.each([
    ['online', { onLine: true }, online],
    ['offline', { onLine: false }, offline],
    // A browser without the flag is taken at its word that it has a network.
    ['that has no network flag', {}, online],
  ])('answers a query for a browser %s', async (_name, navigator, expected) => {
    const page = Object.assign(new EventTarget(), { navigator });
    await expect(createWebConnectivity(page).fetch()).resolves.toEqual(expected);
  });

  it('tells a subscriber the present state after subscribing, then each change, until it leaves', async () => {
    const page = new Page();
    const heard: ConnectivityState[] = [];
    const stop = createWebConnectivity(page).subscribe((state) => heard.push(state));
    expect(heard).toEqual([]);
    await flush();
    page.goOffline(true);
    page.goOffline(false);
    expect(heard).toEqual([online, offline, online]);

    stop();
    page.goOffline(true);
    await flush();
    expect(heard).toHaveLength(3);
  });

  it('leaves no report for a subscriber that left before the first one', async () => {
    const heard: ConnectivityState[] = [];
    createWebConnectivity(new Page()).subscribe((state) => heard.push(state))();
    await flush();
    expect(heard).toEqual([]);
  });
});
