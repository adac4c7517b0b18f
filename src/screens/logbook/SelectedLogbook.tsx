import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorText } from '../../components/ErrorText';
import { HeaderBackButton } from '../../components/HeaderBackButton';
import { OfflineBanner } from '../../components/OfflineBanner';
import { useAppSelector } from '../../core/store';

type Props = NativeStackScreenProps<
  { Logbook: { title?: string } | undefined; LogbookSplash: undefined },
  'Logbook'
>;

/**
 * Stands in for the logbook's entry lists until they exist: it shows which logbook the
 * selection made current.
 */
export function SelectedLogbook({ navigation, route }: Props) {
  const logbook = useAppSelector((state) => state.logbooks.byId.get(state.logbooks.current));
  const title = route.params?.title || logbook?.displayName || '';

  useLayoutEffect(() => {
    navigation.setOptions({ title, headerLeft: () => <HeaderBackButton /> });
  }, [navigation, title]);

  const chosen = logbook !== undefined;
  useEffect(() => {
    // Opened from a web address after a reload, nothing is chosen: choose first.
    if (!chosen) navigation.replace('LogbookSplash');
  }, [chosen, navigation]);

  return (
    <View style={styles.screen}>
      <OfflineBanner />
      <ErrorText>{logbook?.displayName ?? title}</ErrorText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
