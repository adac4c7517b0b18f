import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { HeaderRightRow } from '../../components/HeaderRightRow';
import { OfflineBanner } from '../../components/OfflineBanner';
import { SearchBar } from '../../components/SearchBar';
import { TileButtonTabs } from '../../components/TileButtonTabs';
import { groupTabs } from '../../components/TileButtonLayout';
import type { FormItem, FormsState } from '../../core/reducers/forms';
import { useAppDispatch, useAppSelector, type RootState } from '../../core/store';
import { text } from '../../shared/localization/textTable';
import { getFormList, setForm } from '../../sync/dataServices';
import { RefreshButton } from '../logbook/RefreshButton';
import { ScanButton } from '../logbook/ScanButton';
import { recordsInOrder, useFetchStart } from '../logbook/tileSelection';
import { FORM_ICON, formMatches, NO_FORMS_TEXT } from './formSelection';

type Props = NativeStackScreenProps<ParamListBase>;

const selectForms = (state: RootState) => state.forms;

/** The forms the user may read, as tiles in tabs by group, with a search and a scanner. */
export function FormsSplash({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const forms = useAppSelector(selectForms);
  const [filter, setFilter] = useState('');

  const onFormSelect = useCallback(
    (form: FormItem) => {
      const record = store.getState().forms.byId.get(form.id);
      if (!record) return;
      dispatch(setForm(record));
      navigation.navigate('FormList');
    },
    [dispatch, navigation, store],
  );

  // A fetch of the list starts (on opening and on every refresh) while it holds one form.
  useFetchStart(selectForms, (before: FormsState) => {
    if (!navigation.isFocused()) return;
    const [only, ...others] = recordsInOrder(before);
    if (only && others.length === 0) onFormSelect(only);
  });

  useEffect(() => {
    dispatch(getFormList());
  }, [dispatch]);

  const tabs = useMemo(
    () =>
      groupTabs(recordsInOrder(forms), (form) => form.group).map((tab) => ({
        ...tab,
        items: tab.items.filter((form) => formMatches(form, filter)),
      })),
    [forms, filter],
  );

  const refresh = useCallback(() => dispatch(getFormList()), [dispatch]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: text.forms,
      headerRight: () => (
        <HeaderRightRow>
          <RefreshButton onPress={refresh} />
          <ScanButton onPress={() => navigation.navigate('FormScanner')} />
        </HeaderRightRow>
      ),
    });
  }, [navigation, refresh]);

  return (
    <View style={styles.screen}>
      <OfflineBanner />
      <SearchBar search={setFilter} />
      <TileButtonTabs
        tabs={tabs}
        keyOf={formKey}
        tileOf={formTile}
        onSelect={onFormSelect}
        refreshing={forms.isFetching}
        onRefresh={refresh}
        emptyMessage={forms.ids.length === 0 ? NO_FORMS_TEXT : undefined}
      />
    </View>
  );
}

const formKey = (form: FormItem) => form.id;

const formTile = (form: FormItem) => ({ name: form.name, color: form.color, icon: FORM_ICON });

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
