/*
 * Runs `useChosenRecord` in a real native stack over a real store, with the forms slice as its
 * source. `open` fills the store, makes a choice if given one, and mounts the stack directly on
 * the screen that uses the hook. The first cases end on the fallback screen; the last test goes on
 * dispatching to the store that `open` returns and checks that the screen keeps its record.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import type { Action } from '../../core/actions';
import { loose } from '../../core/testing/looseActions';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { SET_FORM } from '../../vocabulary/actionTypes';
import type { FormItem } from '../../core/reducers/forms';
import { configureStore } from '../../app/store';
import type { RootState } from '../../core/storeTypes';
import { useChosenRecord, type ChosenRecordSource } from './chosenRecord';

const Stack = createNativeStackNavigator();

const chosenForm: ChosenRecordSource<FormItem> = {
  chosenId: (state: RootState) => state.forms.current,
  recordOf: (state: RootState, id: string) => state.forms.byId.get(id),
  fallbackRoute: 'FormsSplash',
};

function Chosen({ navigation }: NativeStackScreenProps<ParamListBase>) {
  const { id, record } = useChosenRecord(navigation, chosenForm);
  return <Text>{`opened for ${id}: ${record?.name ?? 'nothing'}`}</Text>;
}

const Splash = () => <Text>the forms</Text>;

/** A list of forms as a fetch brings it: [id, name] each. */
const formsList = (...forms: [string, string][]): Action => ({
  type: 'FETCH_FORMS_OFFLINE',
  payload: { data: forms.map(([id, name]) => ({ id, name })) },
  meta: { isLocal: true },
});

/**
 * The order matters: the hook reads the chosen id once, on its first render, so list and choice
 * must both be in the store before `render`. The choice comes after the list because a fetch may
 * clear it.
 */
function open(choose: string | undefined) {
  const store = configureStore();
  store.dispatch(formsList(['pump', 'Pump'], ['round', 'Round']));
  if (choose !== undefined)
    store.dispatch(loose({ type: SET_FORM, id: choose, form: { id: choose }, user: '' }));
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="FormList">
          <Stack.Screen name="FormsSplash" component={Splash} />
          <Stack.Screen name="FormList" component={Chosen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

// Both cases make the hook's `exists` false: the first through the empty id, the second because
// 'gone' is neither 'pump' nor 'round', so the lookup by id gives undefined.
it.each([
  ['nothing chosen (a reloaded address)', undefined],
  ['an id the store holds no record of', 'gone'],
])('opened with %s, goes to the choosing screen', (_name, choose) => {
  open(choose);
  expect(screen.getByText('the forms')).toBeTruthy();
});

it('keeps its record through later fetches that clear the choice, or even drop the record', () => {
  const store = open('pump');
  expect(screen.getByText('opened for pump: Pump')).toBeTruthy();

  act(() => {
    store.dispatch({ type: 'FETCH_FORMS_PENDING' });
    store.dispatch(formsList(['pump', 'Pump (renamed)'], ['round', 'Round']));
  });
  // The slice has lost the choice, so the new name below can be found only through the id the hook
  // kept from opening.
  expect(store.getState().forms.current).toBe('');
  expect(screen.getByText('opened for pump: Pump (renamed)')).toBeTruthy();

  act(() => {
    store.dispatch(formsList(['round', 'Round']));
  });
  // The list now lacks 'pump', so the hook falls back to the record it last saw: the renamed one,
  // not the one it opened with.
  expect(screen.getByText('opened for pump: Pump (renamed)')).toBeTruthy();
  expect(screen.queryByText('the forms')).toBeNull();
});
