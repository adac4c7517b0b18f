import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { namedColours } from '../shared/theme';
import { Icon, type IconType } from './Icon';

export interface SwipeActionButtonProps {
  onPress: () => void;
  backgroundColor?: string;
  /** Colour of icon and text. */
  color?: string;
  /** Uncovered on the row's left side: the content leans toward the row. */
  left?: boolean;
  style?: StyleProp<ViewStyle>;
  iconType?: IconType;
  iconName?: string;
  text?: string;
  /** Drawn above the icon. */
  children?: ReactNode;
}

/** The button that swiping a list row uncovers; fills the row's height. */
export function SwipeActionButton({
  onPress,
  backgroundColor = namedColours.grey,
  color = 'white',
  left = false,
  style,
  iconType,
  iconName,
  text,
  children,
}: SwipeActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={[
        styles.button,
        { backgroundColor, alignItems: left ? 'flex-end' : 'flex-start' },
        style,
      ]}
    >
      <View style={styles.content}>
        {children}
        {iconName ? <Icon type={iconType} name={iconName} size={26} color={color} /> : null}
        {text ? <Text style={[styles.text, { color }]}>{text}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, height: '100%', justifyContent: 'center' },
  content: { width: 75, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 12, fontWeight: '600', marginTop: 4, textAlign: 'center' },
});
