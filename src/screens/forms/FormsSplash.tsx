/*
 * The tile screen for choosing a form. On mount it asks for the list, and TileSelectionScreen
 * draws what the store then holds, using the small functions at the bottom for group and tile. A
 * tap and the automatic choice of a sole form both go through onFormSelect.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect } from 'react';

import type { FormItem } from '../../core/reducers/forms';
import { useAppDispatch, useAppSelector } from '../../core/storeHooks';
import type { RootState } from '../../core/storeTypes';
import { text } from '../../shared/localization/textTable';
import { getFormList, setForm } from '../../sync/dataServices';
import { TileSelectionScreen } from '../selection/TileSelectionScreen';
import { onlyRecord, useFetchStart, useRecordChooser } from '../selection/tileSelection';
import { FORM_ICON, formMatches, NO_FORMS_TEXT } from './formSelection';

type Props = NativeStackScreenProps<ParamListBase>;

const selectForms = (state: RootState) => state.forms;

/** The forms the user may read, as tiles in tabs by group, with a search and a scanner. */
export function FormsSplash({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const forms = useAppSelector(selectForms);
  const chooseForm = useRecordChooser({
    navigation,
    select: selectForms,
    setCurrent: setForm,
    route: 'FormList',
  });
  const onFormSelect = useCallback((form: FormItem) => chooseForm(form.id), [chooseForm]);

  // A fetch of the list starts (on opening and on every refresh) while it holds one form.
  useFetchStart(selectForms, (before) => {
    // This screen stays mounted under the ones opened from it, so a fetch that starts while
    // another is in front must not navigate.
    if (!navigation.isFocused()) return;
    const only = onlyRecord(before);
    if (only) onFormSelect(only);
  });

  useEffect(() => {
    dispatch(getFormList());
  }, [dispatch]);

  return (
    <TileSelectionScreen
      navigation={navigation}
      title={text.forms}
      collection={forms}
      fetchList={getFormList}
      scannerRoute="FormScanner"
      groupOf={formGroup}
      matches={formMatches}
      tileOf={formTile}
      onSelect={onFormSelect}
      emptyText={NO_FORMS_TEXT}
    />
  );
}

/**
 * Kept outside the component, so each render passes the same function; it is read only when the
 * component runs, after the module has loaded.
 */
const formGroup = (form: FormItem) => form.group;

const formTile = (form: FormItem) => ({ name: form.name, color: form.color, icon: FORM_ICON });
