/*
 * Draws two switches for display options and a bin button that clears the local data after a
 * question. A switch, or a press on its label, goes through `setOption`, which changes the
 * operator object in the store, then the database row, then redraws. Clearing runs from
 * `confirmClear` through the alert to `clearAllData`, which logs out and returns to the login
 * screen only once the deletion has succeeded.
 */
import React, { useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch } from 'react-native';
import { useStore } from 'react-redux';

import { Icon } from '../../components/Icon';
import { OfflineBanner } from '../../components/OfflineBanner';
import { SettingsRow } from '../../components/SettingsRow';
import { useAppDispatch, useAppSelector } from '../../core/storeHooks';
import type { RootState } from '../../core/storeTypes';
import { platform } from '../../platform';
import { logout } from '../../server/session';
import { text } from '../../shared/localization/textTable';
import { navigationService } from '../../shared/navigationService';
import { testIdProps } from '../../shared/testIdProps';
import { namedColours } from '../../shared/theme';
import { useTheme } from '../../components/themeWrappers';
import { appDatabase, type DisplayOption } from '../../sync/appServices';
import { unsentChangesNote } from '../sync/unsentChanges';

// Beyond the app's text table: the confirmation's own caption would read as if it had worked.
const CLEAR_FAILED = 'The local data could not be cleared.';

/** The two display options of the logged-in user, and clearing the local data. */
export function SettingsScreen() {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const { colours } = useTheme();
  // The options are written into the slice without an action, so the screen redraws itself.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Only a strict `true` counts as on. An option that is still undefined shows as off, and
  // pressing its label passes `undefined !== true`, which is true, so it turns on.
  const operator = useAppSelector((state) => state.operator);

  const setOption = (field: DisplayOption, value: boolean) => {
    // Read at the moment of the press, so the value is written to the object the store holds now,
    // whose `username` also picks the database record.
    const current = store.getState().operator;
    (current as Record<string, unknown>)[field] = value;
    try {
      appDatabase.setUserDisplayOption(current.username, field, value);
    } catch (error) {
      // The store already has the new value here, so after a failed save the switch still moves
      // and the failure shows up only in the log.
      platform.log.warning(
        `Could not save ${field}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    // The operator object keeps its identity, so the selector sees no difference and would not
    // redraw the switch by itself.
    redraw();
  };

  const clearAllData = () => {
    try {
      appDatabase.deleteAll();
    } catch (error) {
      platform.log.warning(
        `Clearing the local data failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      platform.toast.show(CLEAR_FAILED, 3500, 'error');
      // Leaving here keeps the user signed in and on this screen when the deletion failed.
      return;
    }
    dispatch(logout());
    navigationService.resetTo('Login');
  };

  const confirmClear = () => {
    // The changes that would be lost with the data are counted in the question.
    const note = unsentChangesNote(store.getState(), 'clear');
    // The note is undefined when the count is 0 or could not be read, and the plain message then
    // stands alone. Cancel has no handler, so it changes nothing.
    platform.alert.alert(
      text.clearAllData,
      note === undefined ? text.clearDataMessage : `${text.clearDataMessage}\n\n${note}`,
      [
        { text: text.clearAllData, style: 'destructive', onPress: clearAllData },
        { text: text.cancel, style: 'cancel' },
      ],
    );
  };

  const switchColours = { true: colours.primary, false: colours.secondaryLight };

  return (
    <ScrollView
      style={{ backgroundColor: colours.background }}
      contentContainerStyle={styles.content}
    >
      <OfflineBanner />
      <SettingsRow
        label={text.showLabels}
        onLabelPress={() => setOption('showLogbookLabels', operator.showLogbookLabels !== true)}
      >
        <Switch
          {...testIdProps('showLogbookLabelsSwitch')}
          value={operator.showLogbookLabels === true}
          onValueChange={(value) => setOption('showLogbookLabels', value)}
          trackColor={switchColours}
        />
      </SettingsRow>
      <SettingsRow
        label={text.showClosedForms}
        onLabelPress={() => setOption('showClosedForms', operator.showClosedForms !== true)}
      >
        <Switch
          {...testIdProps('showClosedFormsSwitch')}
          value={operator.showClosedForms === true}
          onValueChange={(value) => setOption('showClosedForms', value)}
          trackColor={switchColours}
        />
      </SettingsRow>
      <SettingsRow />
      <SettingsRow label={text.resetLocalData} onLabelPress={confirmClear}>
        <Pressable
          {...testIdProps('clearAllDataButton')}
          accessibilityRole="button"
          hitSlop={8}
          onPress={confirmClear}
          style={styles.binButton}
        >
          <Icon name="delete" size={26} color={namedColours.red} />
        </Pressable>
      </SettingsRow>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  binButton: { padding: 4 },
});
