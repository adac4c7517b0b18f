/*
 * Draws a row of up to two buttons from its props alone and keeps no state. Colours and icons fall
 * back to defaults, but actions do not, so pressing a button without an action does nothing. Each
 * text is both the visible caption and the label for screen readers.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { namedColours } from '../shared/theme';
import { Icon } from './Icon';

export interface ButtonPairProps {
  /**
   * Without a text, or with an empty one, the button shows its icon alone.
   */
  negativeText?: string;
  positiveText?: string;
  negativeIcon?: string;
  positiveIcon?: string;
  /**
   * Colours the negative button's border, icon and caption; its background stays transparent.
   */
  negativeColor?: string;
  /**
   * Fills the positive button and its border; icon and caption stay white, so the colour has to
   * contrast with white.
   */
  positiveColor?: string;
  negativeAction?: () => void;
  positiveAction?: () => void;
  /**
   * Takes the button out of the tree instead of making it invisible. With both hidden, the padded
   * row remains, empty.
   */
  hideNegative?: boolean;
  hidePositive?: boolean;
  /** The positive action is running: the button takes no press until it is done. */
  positiveDisabled?: boolean;
}

/** Negative (outlined) on the left, positive (filled) on the right; one hidden leaves the other the width. */
export function ButtonPair({
  negativeText,
  positiveText,
  negativeIcon = 'cancel',
  positiveIcon = 'check-circle-outline',
  negativeColor = namedColours.red,
  positiveColor = namedColours.green,
  negativeAction,
  positiveAction,
  hideNegative = false,
  hidePositive = false,
  positiveDisabled = false,
}: ButtonPairProps) {
  return (
    <View style={styles.row}>
      {hideNegative ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={negativeText}
          onPress={negativeAction}
          style={[styles.button, styles.outlined, { borderColor: negativeColor }]}
        >
          <Icon name={negativeIcon} size={20} color={negativeColor} />
          {negativeText ? (
            <Text style={[styles.text, { color: negativeColor }]}>{negativeText}</Text>
          ) : null}
        </Pressable>
      )}
      {hidePositive ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={positiveText}
          disabled={positiveDisabled}
          onPress={positiveAction}
          style={[
            styles.button,
            { backgroundColor: positiveColor, borderColor: positiveColor },
            positiveDisabled && styles.disabled,
          ]}
        >
          <Icon name={positiveIcon} size={20} color="white" />
          {positiveText ? (
            <Text style={[styles.text, styles.filledText]}>{positiveText}</Text>
          ) : null}
        </Pressable>
      )}
    </View>
  );
}

/**
 * Both buttons have `flex: 1`, which splits the row evenly and lets a lone button stretch.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 6, paddingVertical: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 46,
    marginHorizontal: 4,
    borderRadius: 8,
    borderWidth: 1.5,
  },
  outlined: { backgroundColor: 'transparent' },
  disabled: { opacity: 0.5 },
  text: { fontSize: 16, fontWeight: '600', marginLeft: 8 },
  filledText: { color: 'white' },
});
