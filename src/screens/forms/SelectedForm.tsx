/*
 * A plain list of the chosen form's instances. The chosen form's id drives both the fetch and the
 * filter over the store's instances, so rows appear as the store fills. Pressing a row records the
 * instance in the store and then moves to the route "Form".
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ErrorText } from '../../components/ErrorText';
import { HeaderBackButton } from '../../components/HeaderBackButton';
import { OfflineBanner } from '../../components/OfflineBanner';
import { useAppDispatch, useAppSelector } from '../../core/store';
import type { FormInstance } from '../../database/records';
import { formatLocal } from '../../shared/dates';
import { text } from '../../shared/localization/textTable';
import { useTheme } from '../../shared/themeWrappers';
import { getFormInstanceList, setFormInstance } from '../../sync/dataServices';
import { useChosenRecord } from '../navigation/chosenRecord';
import { chosenForm } from './formSelection';

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * Stands in for a form's instance list until it exists: the instances, newest first; a row
 * opens the instance in the editor.
 */
export function SelectedForm({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const { colours } = useTheme();
  const { id: formId, record: form } = useChosenRecord(navigation, chosenForm);
  const instances = useAppSelector((state) => state.formInstances);
  // Empty while no form record is found; the header and the title passed on to the editor both use
  // it.
  const name = form?.name ?? '';

  useLayoutEffect(() => {
    navigation.setOptions({ title: name, headerLeft: () => <HeaderBackButton /> });
  }, [navigation, name]);

  useEffect(() => {
    // An empty id means no form is chosen, so nothing is fetched.
    if (formId !== '') dispatch(getFormInstanceList(formId));
  }, [formId, dispatch]);

  // The store may hold instances of other forms, and an id may lack its record; the filter drops
  // both. The sort works on the new array, not on the store's ids. Of two instances at 09:00 and
  // 14:30 on one day, the difference b - a puts 14:30 first.
  const rows = instances.ids
    .map((id) => instances.byId.get(id))
    .filter((instance): instance is FormInstance => instance?.formId === formId)
    .sort((a, b) => new Date(b.time).getTime() - new Date(a.time).getTime());

  const open = (instance: FormInstance) => {
    // The choice is stored before navigating, because the editor finds its instance through the
    // chosen record and draws nothing without one.
    dispatch(setFormInstance(instance));
    navigation.navigate('Form', { instance: instance.id, title: name });
  };

  return (
    <View style={styles.screen}>
      <OfflineBanner />
      <ScrollView>
        {rows.length === 0 ? <ErrorText>{text.noFormInstances}</ErrorText> : null}
        {rows.map((instance) => (
          <Pressable
            key={instance.id}
            accessibilityRole="button"
            accessibilityLabel={instance.name ?? instance.id}
            onPress={() => open(instance)}
            style={[styles.row, { borderBottomColor: colours.borderShadow }]}
          >
            <Text style={[styles.name, { color: colours.font }]}>
              {instance.name ?? instance.id}
            </Text>
            <Text style={{ color: colours.tertiaryFont }}>
              {`${formatLocal(instance.time, 'DD-MM-YYYY HH:mm')}  ${instance.state}`}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  name: { fontSize: 16, fontWeight: '500' },
});
