import React, { type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface ScrollColumnProps {
  /** The style of the column the children are laid out in, as a ScrollView's content. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A column that scrolls when it is taller than its place; a tap lands even with the keyboard up. */
export function ScrollColumn({ contentContainerStyle, children }: ScrollColumnProps) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}
