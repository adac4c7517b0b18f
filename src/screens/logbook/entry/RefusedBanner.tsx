/*
 * Shows a banner while the sync state holds a refusal for one logbook entry, with one button that
 * sends the refused change again and one that discards it. The refusal is looked up by entry id,
 * and its `seq` is what both actions are dispatched with. Sending again is dispatched on the
 * press, while discarding first goes through a confirming alert. Both dispatches run through one
 * helper that shows a thrown error as a toast.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../core/storeHooks';
import { refusalOf } from '../../../core/reducers/sync';
import { errorMessage } from '../../../platform/errors';
import { format } from '../../../shared/localization/format';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../components/themeWrappers';
import { discardChange, resendChange } from '../../../sync/refusedChanges';
import { platform } from '../../../platform';
import { showToast } from './useEntrySave';

/**
 * The server refused a change of this entry: its message, and the choice to send it again (after
 * an edit, when the entry needed one) or to discard it.
 */
export function RefusedBanner({ entryId }: { entryId: string }) {
  const { colours } = useTheme();
  const dispatch = useAppDispatch();
  const refusal = useAppSelector((state) => refusalOf(state, 'LogbookEntry', entryId));
  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render, whether or not there is a refusal.
  if (refusal === undefined) return null;
  const run = (action: () => void) => {
    try {
      action();
    } catch (error) {
      showToast(errorMessage(error));
    }
  };
  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonText, { color: colours.errorText }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View
      testID="entryRefused"
      style={[
        styles.banner,
        { backgroundColor: colours.errorBackground, borderColor: colours.errorBorder },
      ]}
    >
      <Text style={{ color: colours.errorText }}>
        {format(text.entryRefusedMessage, refusal.message)}
      </Text>
      <View style={styles.buttons}>
        {button(text.syncSendAgain, () => run(() => dispatch(resendChange(refusal.seq))))}
        {button(text.syncDiscard, () =>
          platform.alert.alert(text.syncDiscardTitle, text.syncDiscardMessage, [
            { text: text.cancel, style: 'cancel' },
            {
              text: text.syncDiscard,
              style: 'destructive',
              // The guard sits in this handler and not around the alert: the answer may come after
              // the press handler has returned, when a try there would no longer catch.
              onPress: () => run(() => dispatch(discardChange(refusal.seq))),
            },
          ]),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderWidth: 1, borderRadius: 6, padding: 10, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, marginTop: 6 },
  button: { paddingVertical: 4 },
  buttonText: { fontWeight: '700' },
});
