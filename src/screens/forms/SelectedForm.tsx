import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorText } from '../../components/ErrorText';
import { HeaderBackButton } from '../../components/HeaderBackButton';
import { OfflineBanner } from '../../components/OfflineBanner';
import type { FormItem } from '../../core/reducers/forms';
import type { RootState } from '../../core/store';
import { useChosenRecord, type ChosenRecordSource } from '../navigation/chosenRecord';

type Props = NativeStackScreenProps<ParamListBase>;

const chosenForm: ChosenRecordSource<FormItem> = {
  chosenId: (state: RootState) => state.forms.current,
  recordOf: (state: RootState, id: string) => state.forms.byId.get(id),
  fallbackRoute: 'FormsSplash',
};

/** Stands in for a form's instance list until it exists: it shows which form is current. */
export function SelectedForm({ navigation }: Props) {
  const { record: form } = useChosenRecord(navigation, chosenForm);
  const name = form?.name ?? '';

  useLayoutEffect(() => {
    navigation.setOptions({ title: name, headerLeft: () => <HeaderBackButton /> });
  }, [navigation, name]);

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
