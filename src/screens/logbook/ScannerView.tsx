import { useIsFocused, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { ToastDuration } from '../../vocabulary/enumerations';
import { platform } from '../../platform';
import type { QrReaderHandle } from '../../platform/types';
import { useTheme } from '../../components/themeWrappers';

export interface ScannerViewProps {
  /** Shown above the camera view. */
  prompt: string;
  /** Toast for a code that names nothing the user may open. */
  unrecognizedText: string;
  /** Opens what the code names; false when it names nothing known. */
  open: (code: string) => boolean;
}

/**
 * A full-screen QR reader that opens what a code names. After each read the reader waits: it is
 * re-armed for a code without text, for an unknown code, and whenever the screen comes back into
 * focus (once its transition has finished).
 */
export function ScannerView({ prompt, unrecognizedText, open }: ScannerViewProps) {
  const navigation = useNavigation();
  const { colours } = useTheme();
  const reader = useRef<QrReaderHandle>(null);
  const Reader = platform.qrScanner.Reader;
  // The camera is released while a screen opened from here is on top.
  const focused = useIsFocused();

  useEffect(() => {
    const rearm = () => reader.current?.allowRescan();
    // On device, once the screen's transition has ended; the web stack has no transitions.
    const stack = navigation as unknown as NativeStackNavigationProp<ParamListBase>;
    const removeTransition = stack.addListener('transitionEnd', (event) => {
      if (!event.data.closing) rearm();
    });
    const removeFocus = navigation.addListener('focus', () => {
      if (Platform.OS === 'web') rearm();
    });
    return () => {
      removeTransition();
      removeFocus();
    };
  }, [navigation]);

  const onQRScanned = useCallback(
    (code: string) => {
      if (code === '') {
        reader.current?.allowRescan();
        return;
      }
      if (!open(code)) {
        reader.current?.allowRescan();
        platform.toast.show(unrecognizedText, ToastDuration.LONG, 'error');
      }
    },
    [open, unrecognizedText],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colours.background }]}>
      <Text style={[styles.prompt, { color: colours.font }]}>{prompt}</Text>
      <View style={styles.camera}>{focused && <Reader ref={reader} onRead={onQRScanned} />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  prompt: { fontSize: 17, textAlign: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  camera: { flex: 1 },
});
