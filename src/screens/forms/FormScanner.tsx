/*
 * The scanning way into a form. The screen sets its header and leaves the rest to ScannerView,
 * which gets the prompt, the text for a code it does not recognize, and the open function built
 * below.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';

import { HeaderBackButton } from '../../components/HeaderBackButton';
import type { RootState } from '../../core/storeTypes';
import { text } from '../../shared/localization/textTable';
import { setForm } from '../../sync/dataServices';
import { ScannerView } from '../logbook/ScannerView';
import { useRecordChooser } from '../selection/tileSelection';

type Props = NativeStackScreenProps<ParamListBase>;

const selectForms = (state: RootState) => state.forms;

/** Selects a form by a QR code that holds exactly its id. */
export function FormScanner({ navigation }: Props) {
  useLayoutEffect(() => {
    navigation.setOptions({
      title: text.formScanner,
      headerLeft: () => <HeaderBackButton />,
    });
  }, [navigation]);

  // Takes the same forms, setter and route as the chooser of the tile screen, so a scan ends where
  // a tap does.
  const open = useRecordChooser({
    navigation,
    select: selectForms,
    setCurrent: setForm,
    route: 'FormList',
  });

  return (
    <ScannerView
      prompt={text.formScannerMsg}
      unrecognizedText={text.formScannerUnrecognized}
      open={open}
    />
  );
}
