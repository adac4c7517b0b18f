import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect } from 'react';
import { useStore } from 'react-redux';

import { HeaderBackButton } from '../../components/HeaderBackButton';
import { useAppDispatch, type RootState } from '../../core/store';
import { text } from '../../shared/localization/textTable';
import { setForm } from '../../sync/dataServices';
import { ScannerView } from '../logbook/ScannerView';

type Props = NativeStackScreenProps<ParamListBase>;

/** Selects a form by a QR code that holds exactly its id. */
export function FormScanner({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  useLayoutEffect(() => {
    navigation.setOptions({
      title: text.formScanner,
      headerLeft: () => <HeaderBackButton />,
    });
  }, [navigation]);

  const open = useCallback(
    (code: string) => {
      const form = store.getState().forms.byId.get(code);
      if (!form) return false;
      dispatch(setForm(form));
      navigation.navigate('FormList');
      return true;
    },
    [dispatch, navigation, store],
  );

  return (
    <ScannerView
      prompt={text.formScannerMsg}
      unrecognizedText={text.formScannerUnrecognized}
      open={open}
    />
  );
}
