import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { platform } from '../platform';

// Callbacks and records that one screen hands to the next. On web every route parameter is
// written into the address as text and read back from it after a reload, so a function or a
// record given as a parameter would come back as a string. Such values stay in memory here and
// the route carries only their key (see the rule in areaRoutes.ts).

/** The only route parameter of a screen that is handed its inputs. */
export interface HandOverParams {
  key: string;
}

const handed = new Map<string, unknown>();

/** Keeps the value for the screen about to open; the key is that screen's only parameter. */
export function handOver(value: unknown): HandOverParams {
  const key = platform.crypto.randomUUID();
  handed.set(key, value);
  return { key };
}

/** The value handed over under the parameters' key; undefined once it is gone (a reload). */
export function takeHandedOver<T>(params: unknown): T | undefined {
  const key = (params as Partial<HandOverParams> | undefined)?.key;
  return typeof key === 'string' ? (handed.get(key) as T | undefined) : undefined;
}

/** Forgets the value under the parameters' key. */
export function releaseHandedOver(params: unknown): void {
  const key = (params as Partial<HandOverParams> | undefined)?.key;
  if (typeof key === 'string') handed.delete(key);
}

/** Leaves a screen whose inputs are gone: back one screen, or to the first screen of its stack. */
export function leaveScreen(navigation: NavigationProp<ParamListBase>): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  const first = navigation.getState()?.routeNames[0];
  if (first) navigation.reset({ index: 0, routes: [{ name: first }] });
}

/**
 * The inputs handed to this screen, read once when it opens and forgotten when it closes. When
 * they are gone (the app was reloaded on this screen), the screen leaves at once and this gives
 * undefined, so the screen draws nothing.
 */
export function useHandedOver<T>(params: unknown): T | undefined {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [value] = useState(() => takeHandedOver<T>(params));
  useEffect(() => {
    if (value === undefined) leaveScreen(navigation);
    return () => releaseHandedOver(params);
    // Read once: the screen keeps what it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
