/*
 * Reads three device flags from the store and draws either nothing or a bar with one of two
 * messages. It holds no state of its own: the close button dispatches an action that turns the
 * showing flag off, and the bar goes when the store reports the change.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { showOfflineMessage } from '../core/deviceActions';
import type { RootState } from '../core/storeTypes';
import { text } from '../shared/localization/textTable';
import { testIdProps } from '../shared/testIdProps';
import { useTheme } from './themeWrappers';
import { Icon } from './Icon';

/** The thin bar that says the app is working without the server; closable until the next failure. */
export function OfflineBanner() {
  const dispatch = useDispatch();
  const { colours } = useTheme();
  const isConnected = useSelector((state: RootState) => state.device.isConnected);
  const isNetworkFailure = useSelector((state: RootState) => state.device.isNetworkFailure);
  const showing = useSelector((state: RootState) => state.device.showingNetworkMessage);
  // With the showing flag on, the bar needs a lost connection or a failed call. Offline gives the
  // no-connection text whatever the failure flag says; connected with a failure gives the other
  // one.
  if (!showing || (isConnected && !isNetworkFailure)) return null;
  return (
    <View style={[styles.bar, { backgroundColor: colours.secondary }]}>
      <Text style={styles.text} numberOfLines={1}>
        {isConnected ? text.networkOfflineMessage : text.noConnectionMessage}
      </Text>
      <Pressable
        {...testIdProps('closeOfflineBanner')}
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => dispatch(showOfflineMessage(false))}
        style={styles.close}
      >
        <Icon name="close" size={16} color="white" />
      </Pressable>
    </View>
  );
}

/**
 * The text's side padding of 36 keeps it clear of the close icon, which takes 16 plus its offset
 * of 8 on the right.
 */
const styles = StyleSheet.create({
  bar: { height: 30, justifyContent: 'center', alignItems: 'center' },
  text: { color: 'white', textAlign: 'center', fontSize: 13, paddingHorizontal: 36 },
  close: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
});
