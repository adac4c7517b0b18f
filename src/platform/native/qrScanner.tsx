/*
 * Shows the back camera as a QR reader that hands over one code and then waits. What is drawn
 * follows the camera permission: a blank view until it is known, an explanation if it is refused,
 * the camera once it is granted. After a read the caller must call `allowRescan` through the ref
 * to receive another code.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import React, { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { QrReaderProps, QrScanner } from '../types';

// On device the camera's own barcode scanning reads the codes. The camera reports the same code
// many times a second, so a read disarms the reader at once (the ref) and detaches the handler
// (the state) until the screen re-arms it.

export const CAMERA_PERMISSION_TEXT = 'The camera is needed to scan QR codes.';
export const CAMERA_PERMISSION_BUTTON = 'Allow camera';

function NativeQrReader({ onRead, ref }: QrReaderProps) {
  const [permission, requestPermission] = useCameraPermissions({ request: true });
  const armedNow = useRef(true);
  const [armed, setArmed] = useState(true);

  useImperativeHandle(
    ref,
    () => ({
      // Both halves must be reset: with only the ref no handler is attached, and with only the
      // state `read` returns at once.
      allowRescan: () => {
        armedNow.current = true;
        setArmed(true);
      },
    }),
    [],
  );

  const read = useCallback(
    (result: BarcodeScanningResult) => {
      // Reports that arrive before the render that detaches the handler still get here; the ref
      // already holds false, while `armed` would be out of date.
      if (!armedNow.current) return;
      armedNow.current = false;
      setArmed(false);
      // Data that is not a string is passed on as an empty string, and the reader is disarmed all
      // the same.
      onRead(typeof result.data === 'string' ? result.data : '');
    },
    [onRead],
  );

  if (!permission) return <View style={styles.fill} />;
  if (!permission.granted) {
    // The button appears only while the system still allows asking; otherwise the text stands
    // alone.
    return (
      <View style={[styles.fill, styles.message]}>
        <Text style={styles.messageText}>{CAMERA_PERMISSION_TEXT}</Text>
        {permission.canAskAgain && (
          <Pressable accessibilityRole="button" onPress={requestPermission} style={styles.button}>
            <Text style={styles.buttonText}>{CAMERA_PERMISSION_BUTTON}</Text>
          </Pressable>
        )}
      </View>
    );
  }
  return (
    <CameraView
      style={styles.fill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={armed ? read : undefined}
    />
  );
}

export const qrScanner = { Reader: NativeQrReader } satisfies QrScanner;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
  message: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { color: 'white', fontSize: 16, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: '#006892',
  },
  buttonText: { color: 'white', fontSize: 16, fontWeight: '600' },
});
