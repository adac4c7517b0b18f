import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect } from 'react';
import { useStore } from 'react-redux';

import { HeaderBackButton } from '../../components/HeaderBackButton';
import { useAppDispatch, type RootState } from '../../core/store';
import { text } from '../../shared/localization/textTable';
import { setLogbook } from '../../sync/dataServices';
import { ScannerView } from './ScannerView';

type Props = NativeStackScreenProps<ParamListBase>;

/** Selects a logbook by a QR code that holds exactly its id. */
export function LogbookScanner({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  useLayoutEffect(() => {
    navigation.setOptions({
      title: text.logbookScanner,
      headerLeft: () => <HeaderBackButton />,
    });
  }, [navigation]);

  const open = useCallback(
    (code: string) => {
      // Only logbooks in the list (those the user may read, once loaded) can be opened.
      const logbook = store.getState().logbooks.byId.get(code);
      if (!logbook) return false;
      dispatch(setLogbook(logbook));
      navigation.navigate('Logbook', { title: logbook.displayName });
      return true;
    },
    [dispatch, navigation, store],
  );

  return (
    <ScannerView
      prompt={text.logbookScannerMsg}
      unrecognizedText={text.logbookScannerUnrecognized}
      open={open}
    />
  );
}
