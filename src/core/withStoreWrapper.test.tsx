/*
 * Renders a wrapped root component on a real store and follows it from the closed restore gate to
 * unmounting, noting each action type dispatched on the way.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { configureStore, startPersistence } from './store';
import { withStoreWrapper } from './withStoreWrapper';
import { installNodePlatform } from '../platform/node/install';

installNodePlatform();

function Root() {
  return <Text>root drawn</Text>;
}

describe('withStoreWrapper', () => {
  it('shows only the busy indicator until restored, then the root; tells start and stop', async () => {
    const store = configureStore();
    const dispatched: string[] = [];
    const dispatch = store.dispatch;
    // Replaced before the store is wrapped, so that the wrapper's own APP_START is recorded; the
    // original dispatch still does the work.
    store.dispatch = ((action: { type: string }) => {
      dispatched.push(action.type);
      return dispatch(action as never);
    }) as typeof store.dispatch;
    const Ovrix = withStoreWrapper(Root, store);

    const view = render(<Ovrix />);
    expect(screen.getByTestId('restore-gate')).toBeTruthy();
    expect(screen.queryByText('root drawn')).toBeNull();
    // Persistence has not been started yet, so the gate cannot have opened.
    expect(dispatched).toEqual(['APP_START']);

    // act lets React apply the updates the restore causes before the screen is checked.
    await act(async () => {
      await startPersistence(store).restored;
    });
    expect(screen.getByText('root drawn')).toBeTruthy();
    expect(screen.queryByTestId('restore-gate')).toBeNull();

    view.unmount();
    expect(dispatched).toEqual(['APP_START', 'persist/PERSIST', 'persist/REHYDRATE', 'APP_STOP']);
  });
});
