/*
 * Checks both directions of `linking` against its real config: writing an address from navigation
 * state and reading one back. The second test follows the whole path of a reloaded address, from
 * parsing through the place remembered for after login to the reset that `navigateToMain` asks
 * for.
 */
import { navigationService } from '../../shared/navigationService';
import { linking } from './linking';
import { navigateToMain } from './mainArea';

jest.mock('react-native-webview', () => ({ WebView: () => null }));

// Header texts travel as route parameters inside the app but never through an address.

const config = linking.config!;

describe('web addresses of the screens', () => {
  it('leave header texts out of the address they write, and keep the other parameters', () => {
    const state = {
      routes: [
        {
          name: 'Main',
          state: {
            routes: [
              {
                name: 'Settings',
                state: {
                  routes: [
                    { name: 'Settings', params: { title: 'Any text', subTitle: 'More', tab: 2 } },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    expect(linking.getPathFromState!(state, config)).toBe('/settings?tab=2');
  });

  it('take no header text from an address: the screen opened after login gets none', () => {
    const restored = linking.getStateFromPath!(
      '/settings?title=Your%20account%20is%20locked&tab=2',
      config,
    );
    // The parsed main-area state is set aside in `mainArea`, and the navigator is given the login
    // route alone.
    expect(restored?.routes.map((route) => route.name)).toEqual(['Login']);

    const resets: unknown[] = [];
    navigationService.setTopLevelNavigator({
      isReady: () => true,
      navigate: () => undefined,
      reset: (state) => resets.push(state),
      goBack: () => undefined,
      canGoBack: () => false,
    });
    navigateToMain();
    navigationService.setTopLevelNavigator(null);
    const landed = JSON.stringify(resets);
    expect(landed).toContain('"Settings"');
    // The number 2 written as `tab=2` comes back as the string "2", since query values are parsed
    // as text.
    expect(landed).toContain('"tab":"2"');
    expect(landed).not.toContain('locked');
  });
});
