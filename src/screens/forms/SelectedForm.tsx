import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorText } from '../../components/ErrorText';
import { HeaderBackButton } from '../../components/HeaderBackButton';
import { OfflineBanner } from '../../components/OfflineBanner';
import { useAppSelector } from '../../core/store';

type Props = NativeStackScreenProps<ParamListBase>;

/** Stands in for a form's instance list until it exists: it shows which form is current. */
export function SelectedForm({ navigation }: Props) {
  const form = useAppSelector((state) => state.forms.byId.get(state.forms.current));
  const name = form?.name ?? '';

  useLayoutEffect(() => {
    navigation.setOptions({ title: name, headerLeft: () => <HeaderBackButton /> });
  }, [navigation, name]);

  const chosen = form !== undefined;
  useEffect(() => {
    // Opened from a web address after a reload, nothing is chosen: choose first.
    if (!chosen) navigation.replace('FormsSplash');
  }, [chosen, navigation]);

  return (
    <View style={styles.screen}>
      <OfflineBanner />
      <ErrorText>{name}</ErrorText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
