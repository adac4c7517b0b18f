/*
 * Renders the wrapped root against a real store and checks when the gate opens: it takes both the
 * restored slices and the stored server address. The first test also records the dispatched types
 * from mount to unmount; the second holds back the address alone to show that restored slices are
 * not enough.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { configureStore } from './store';
import { startPersistence } from '../core/persistence';
import { withStoreWrapper } from './withStoreWrapper';
import { installPlatform, platform } from '../platform';
import { installNodePlatform } from '../platform/node/install';
import { API_URL_KEY, getApiUrl, resetClientSettings } from '../server/clientSettings';

installNodePlatform();

function Root() {
  return <Text>root drawn</Text>;
}

describe('withStoreWrapper', () => {
  it('shows only the busy indicator until restored, then the root; tells start and stop', async () => {
    const store = configureStore();
    const dispatched: string[] = [];
    const dispatch = store.dispatch;
    // Replaced on the store object before anything is rendered, so the wrapper and
    // `startPersistence`, which get this same object, both go through the recorder. The original
    // is kept aside to pass each action on.
    store.dispatch = ((action: { type: string }) => {
      dispatched.push(action.type);
      return dispatch(action as never);
    }) as typeof store.dispatch;
    const Ovrix = withStoreWrapper(Root, store);

    const view = render(<Ovrix />);
    expect(screen.getByTestId('restore-gate')).toBeTruthy();
    expect(screen.queryByText('root drawn')).toBeNull();
    // The start is told while the gate is still closed, because the effect sits outside it.
    expect(dispatched).toEqual(['APP_START']);

    await act(async () => {
      await startPersistence(store).restored;
    });
    expect(screen.getByText('root drawn')).toBeTruthy();
    expect(screen.queryByTestId('restore-gate')).toBeNull();

    view.unmount();
    expect(dispatched).toEqual(['APP_START', 'persist/PERSIST', 'persist/REHYDRATE', 'APP_STOP']);
  });

  it('opens only once the saved server address is known, which the first screen then shows', async () => {
    // Last run's address, on a device store that answers its read only when told to.
    const stored = platform.kv;
    await stored.setItem(API_URL_KEY, 'https://ops.example:8443');
    let answerAddress = () => undefined as void;
    const addressAsked = new Promise<void>((resolve) => {
      answerAddress = resolve;
    });
    // Only the address read is held up; other keys are answered at once, so restoring the slices
    // can finish meanwhile.
    installPlatform({
      kv: {
        ...stored,
        getItem: async (key) => {
          if (key === API_URL_KEY) await addressAsked;
          return stored.getItem(key);
        },
      },
    });
    // The settings outlive a test, and an address already read would open that half of the gate
    // from the first draw.
    resetClientSettings();
    // What the login screen does: it reads the address once, when it is first drawn.
    function FirstScreen() {
      return <Text>{`server ${getApiUrl()}`}</Text>;
    }
    const store = configureStore();
    const Ovrix = withStoreWrapper(FirstScreen, store);
    render(<Ovrix />);

    await act(async () => {
      await startPersistence(store).restored;
    });
    // The slices are restored by now, so the missing address alone keeps the gate closed.
    expect(screen.getByTestId('restore-gate')).toBeTruthy();

    await act(async () => {
      answerAddress();
      await addressAsked;
    });
    expect(screen.getByText('server https://ops.example:8443')).toBeTruthy();
    installPlatform({ kv: stored });
  });
});
