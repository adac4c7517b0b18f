/*
 * Draws an outlined button in the theme's colours that sends the user to a separate screen to
 * choose from a list. A press bundles the items, the way to draw them and the callback, and
 * navigates with what `handOver` returns for that bundle. The button itself never learns the
 * choice; the answer goes to the caller through `onSelect`.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { handOver } from '../shared/handedOver';
import { useTheme } from './themeWrappers';

/** What a `PickerButton` hands to the "HeadlessPicker" screen, through the hand-over registry. */
export interface HeadlessPickerInputs<T = unknown> {
  title?: string;
  items: readonly T[];
  backgroundColor?: string;
  renderItem: (item: T) => ReactNode;
  onSelect: (item: T) => void;
}

export interface PickerButtonProps<T> {
  /**
   * Also the button's accessibility label.
   */
  text: string;
  /** Drawn before the text. */
  renderIcon?: () => ReactNode;
  /**
   * Left out, the button is as wide as its content, centred in its parent.
   */
  width?: DimensionValue;
  /**
   * Applied last, so it overrides the button's own border, width and pressed opacity.
   */
  styles?: StyleProp<ViewStyle>;
  /** Title of the picker screen. */
  title?: string;
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  onSelect: (item: T) => void;
}

/** A button that opens the full-screen list picker and hands the chosen item to `onSelect`. */
export function PickerButton<T>({
  text,
  renderIcon,
  width,
  styles: extra,
  title,
  items,
  renderItem,
  onSelect,
}: PickerButtonProps<T>) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { colours } = useTheme();
  const open = () => {
    // Built at the press from the props and theme of the current render; a later render of the
    // button does not change a bundle already handed over.
    const inputs: HeadlessPickerInputs<T> = {
      title,
      items,
      renderItem,
      onSelect,
      backgroundColor: colours.background,
    };
    // `ParamListBase` accepts any route name, so the compiler will not notice if this one stops
    // matching the registered screen.
    navigation.navigate('HeadlessPicker', handOver(inputs));
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={open}
      style={({ pressed }) => [
        styles.button,
        { borderColor: colours.primary, width, opacity: pressed ? 0.7 : 1 },
        extra,
      ]}
    >
      {renderIcon?.()}
      <Text style={[styles.text, { color: colours.primary }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    marginVertical: 6,
    borderWidth: 1.5,
    borderRadius: 8,
    alignSelf: 'center',
  },
  text: { fontSize: 16, fontWeight: '500' },
});
