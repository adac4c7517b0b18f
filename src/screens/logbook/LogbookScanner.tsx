/*
 * Sets up the QR route for logbooks and leaves the camera work to `ScannerView`. A scanned code
 * goes to the `open` function built by `useRecordChooser`, which is given the logbooks slice, the
 * action that sets the current logbook and the `Logbook` route. The boolean that `open` returns
 * tells the view whether the code named something.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';

import { HeaderBackButton } from '../../components/HeaderBackButton';
import type { LogbookItem } from '../../core/reducers/logbooks';
import type { RootState } from '../../core/storeTypes';
import { text } from '../../shared/localization/textTable';
import { setLogbook } from '../../sync/dataServices';
import { useRecordChooser } from '../selection/tileSelection';
import { ScannerView } from './ScannerView';

type Props = NativeStackScreenProps<ParamListBase>;

const selectLogbooks = (state: RootState) => state.logbooks;

const logbookParams = (logbook: LogbookItem) => ({ title: logbook.displayName });

/** Selects a logbook by a QR code that holds exactly its id. */
export function LogbookScanner({ navigation }: Props) {
  // A layout effect sets the title and back button before the screen is painted, so no default
  // header flashes first.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: text.logbookScanner,
      headerLeft: () => <HeaderBackButton />,
    });
  }, [navigation]);

  const open = useRecordChooser({
    navigation,
    select: selectLogbooks,
    setCurrent: setLogbook,
    route: 'Logbook',
    paramsOf: logbookParams,
  });

  return (
    <ScannerView
      prompt={text.logbookScannerMsg}
      unrecognizedText={text.logbookScannerUnrecognized}
      open={open}
    />
  );
}
