import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { confirmDiscard, holdUnsavedWork } from '../../../shared/unsavedWork';
import { useLatest } from './useLatest';

/**
 * While `isDirty`, leaving the screen (back, the header button, another drawer area, a browser
 * reload) asks first.
 * Returns `allowLeave`, which lets the next leave through unasked (after a save).
 */
export function useLeaveGuard(isDirty: boolean, onDiscard?: () => void): () => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dirty = useLatest(isDirty);
  const allowed = useRef(false);
  const discard = useLatest(onDiscard);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!dirty.current || allowed.current) return;
        event.preventDefault();
        confirmDiscard(() => {
          allowed.current = true;
          discard.current?.();
          navigation.dispatch(event.data.action);
        });
      }),
    [dirty, discard, navigation],
  );

  useEffect(
    () =>
      holdUnsavedWork({
        isDirty: () => dirty.current && !allowed.current,
        allowLeave: () => {
          allowed.current = true;
        },
      }),
    [dirty],
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!dirty.current || allowed.current) return;
      event.preventDefault();
      // Older browsers show the prompt only when a value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [dirty]);

  return () => {
    allowed.current = true;
  };
}
