/*
 * Shows the camera picture and reports the QR texts found in it. One mount effect owns the stream,
 * the timer and the canvas: `start` opens the camera and begins `scan`, which decodes a frame and
 * then schedules itself again. The `armed` ref is shared with the parent through `allowRescan`: a
 * read disarms it, and no further code is reported until the parent arms it. A failure replaces
 * the video with a text.
 */
import { Asset } from 'expo-asset';
import React, { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import engineAsset from 'zxing-wasm/reader/zxing_reader.wasm';

import { platform } from '../index';
import type { QrReaderProps, QrScanner } from '../types';
import { createQrTextReader, decodeSize } from './qrScannerDecode';

// On web the camera is a media stream shown in a video element; its frames are copied to a
// canvas a few times a second and searched for a QR code.

const FRAME_INTERVAL_MS = 150;

export const CAMERA_UNAVAILABLE_TEXT =
  'The camera is not available. Allow camera access for this page and try again.';

export const DECODER_UNAVAILABLE_TEXT =
  'The QR code reader could not be loaded. Reload the page and try again.';

// The decoder's engine ships with the app as an asset; it is fetched on the first frame read.
const readQrText = createQrTextReader({
  locateFile: (file, prefix) =>
    file.endsWith('.wasm') ? Asset.fromModule(engineAsset).uri : prefix + file,
});

function WebQrReader({ onRead, ref }: QrReaderProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const armed = useRef(true);
  const latestOnRead = useRef(onRead);
  // Runs after each render, so the scan loop, started once at mount, calls the newest `onRead`
  // without the camera being reopened.
  useLayoutEffect(() => {
    latestOnRead.current = onRead;
  });
  const [failure, setFailure] = useState<string | null>(null);

  useImperativeHandle(ref, () => ({ allowRescan: () => void (armed.current = true) }), []);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    // The pixels are read back for every decoded frame, so the browser is told to keep them cheap
    // to read.
    const context = canvas.getContext('2d', { willReadFrequently: true });

    // The next frame is taken only once this one is decoded, so decodes never overlap.
    const scan = async () => {
      if (stopped) return;
      const element = video.current;
      if (armed.current && element && context && element.readyState >= element.HAVE_CURRENT_DATA) {
        const { width, height } = decodeSize(element.videoWidth, element.videoHeight);
        // A video without dimensions gives 0 by 0, and `getImageData` throws on a zero width,
        // which would be shown as a decoder failure. A 1280 by 720 picture is read at 640 by 360.
        if (width > 0) {
          canvas.width = width;
          canvas.height = height;
          context.drawImage(element, 0, 0, width, height);
          let found: string | null;
          try {
            found = await readQrText(context.getImageData(0, 0, width, height).data, width, height);
          } catch (error) {
            // A decoder that failed to load stays failed; scanning on would never read a code.
            if (!stopped) {
              platform.log.warning(`QR decoder failed: ${String(error)}`);
              setFailure(DECODER_UNAVAILABLE_TEXT);
            }
            return;
          }
          if (stopped) return;
          if (found !== null && armed.current) {
            // Disarmed before the call, so an `onRead` that calls `allowRescan` at once is not
            // overruled.
            armed.current = false;
            latestOnRead.current(found);
          }
        }
      }
      // Reached also while disarmed or before the video has data, so the loop goes on and picks up
      // a later `allowRescan`.
      timer = setTimeout(() => void scan(), FRAME_INTERVAL_MS);
    };

    const start = async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access');
        const opened = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
        // The reader can unmount while the browser still asks for permission; the clean-up then
        // saw no stream, so the camera is released here.
        if (stopped) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        if (video.current) {
          video.current.srcObject = opened;
          await video.current.play();
        }
        void scan();
      } catch {
        // Missing camera support, refused access and a failed `play` all end here.
        if (!stopped) setFailure(CAMERA_UNAVAILABLE_TEXT);
      }
    };
    void start();

    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <View style={styles.fill}>
      {failure !== null ? (
        <View style={styles.message}>
          <Text style={styles.messageText}>{failure}</Text>
        </View>
      ) : (
        <video
          ref={video}
          aria-label="camera"
          muted
          playsInline
          autoPlay
          style={{ width: '100%', height: '100%', objectFit: 'cover', background: 'black' }}
        />
      )}
    </View>
  );
}

export const qrScanner = { Reader: WebQrReader } satisfies QrScanner;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { color: 'white', fontSize: 16, textAlign: 'center' },
});
