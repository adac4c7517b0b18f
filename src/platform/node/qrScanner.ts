import { useEffect, useImperativeHandle, useRef } from 'react';

import type { QrReaderProps, QrScanner } from '../types';

// There is no camera here: a mounted reader waits for codes that a test presents. Like a real
// reader it takes one code, then ignores the rest until it is re-armed. It draws nothing.

interface MountedReader {
  armed: boolean;
  onRead(text: string): void;
}

const mounted = new Set<MountedReader>();

function SimulatedReader({ onRead, ref }: QrReaderProps) {
  const reader = useRef<MountedReader>({ armed: true, onRead });
  useImperativeHandle(ref, () => ({ allowRescan: () => void (reader.current.armed = true) }), []);
  useEffect(() => {
    reader.current.onRead = onRead;
  }, [onRead]);
  useEffect(() => {
    const entry = reader.current;
    mounted.add(entry);
    return () => void mounted.delete(entry);
  }, []);
  return null;
}

export const qrScanner = { Reader: SimulatedReader } satisfies QrScanner;

/** Shows a code to every mounted reader; returns how many were armed and read it. */
export function presentQrCode(text: string): number {
  let reads = 0;
  for (const reader of [...mounted]) {
    if (!reader.armed) continue;
    reader.armed = false;
    reads += 1;
    reader.onRead(text);
  }
  return reads;
}
