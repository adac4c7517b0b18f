/*
 * Loads a picture through the platform's file viewer and shows it in a full-screen modal. Opening
 * asks for an image source, which the effect owns and must release when the viewer closes or gets
 * another file. The display moves from loading to the image or to a broken icon, and a picture
 * that fails to draw ends at the same icon. The cross, the system's close request and a long
 * enough swipe all go through onClose; the parent decides about visible.
 */
import React, { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Icon } from '../../components/Icon';
import { platform } from '../../platform';
import type { ImageSource } from '../../platform/types';
import { text } from '../../shared/localization/textTable';

/** How far down a swipe must go to close the viewer. */
const CLOSING_SWIPE = 80;

export interface ImageViewerProps {
  visible: boolean;
  name: string;
  path: string;
  mimeType: string;
  onClose: () => void;
}

/**
 * The source exists only in the image state, so the compiler keeps the other two from drawing one.
 * An image can still turn broken when drawing fails.
 */
type Shown = { kind: 'loading' } | { kind: 'broken' } | { kind: 'image'; source: ImageSource };

/**
 * The picture full screen over the current screen; a swipe down (or the cross) closes it.
 * Mounted for each opening, so it starts loading afresh.
 */
export function ImageViewer({ visible, name, path, mimeType, onClose }: ImageViewerProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // Having a source is not yet having a picture on screen; the spinner stays until the image
  // reports that it has loaded.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    if (!visible) return undefined;
    let source: ImageSource | undefined;
    let current = true;
    platform.fileViewer.imageSource(path, mimeType).then(
      (opened) => {
        source = opened;
        if (current) setShown({ kind: 'image', source: opened });
        else opened.release();
      },
      () => current && setShown({ kind: 'broken' }),
    );
    return () => {
      // Set first, so that a request still under way neither changes the state nor keeps its
      // source.
      current = false;
      source?.release();
    };
  }, [visible, path, mimeType]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after a clear downward move, which leaves taps to the close
        // button. A move of 30 down and 12 right is taken; 30 down and 40 right is not.
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 10 && gesture.dy > gesture.dx,
        onPanResponderRelease: (_, gesture) => {
          // The distance counts at the moment of release: 81 closes, while exactly 80, or a swipe
          // drawn back up, does not.
          if (gesture.dy > CLOSING_SWIPE) onClose();
        },
      }),
    [onClose],
  );

  return (
    <Modal visible={visible} transparent={false} animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen} accessibilityLabel="imageViewer" {...swipe.panHandlers}>
        <View style={styles.top}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="closeImageViewer"
            hitSlop={12}
          >
            <Icon name="close" size={28} color="white" />
          </Pressable>
        </View>
        <View style={styles.picture}>
          {shown.kind === 'image' ? (
            <Image
              source={{ uri: shown.source.uri }}
              style={styles.image}
              resizeMode="contain"
              accessibilityLabel={name}
              onLoad={() => setLoaded(true)}
              onError={() => setShown({ kind: 'broken' })}
            />
          ) : null}
          {shown.kind === 'broken' ? (
            <Icon name="image-broken-variant" size={96} color="white" />
          ) : null}
          {shown.kind === 'loading' || (shown.kind === 'image' && !loaded) ? (
            <ActivityIndicator style={StyleSheet.absoluteFill} size="large" color="white" />
          ) : null}
        </View>
        <Text style={styles.hint}>{text.swipeToClose}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  top: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  name: { flex: 1, color: 'white', fontSize: 17, fontWeight: '600' },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  hint: { color: 'white', textAlign: 'center', padding: 16 },
});
