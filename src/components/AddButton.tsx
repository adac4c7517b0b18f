import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from './themeWrappers';
import { Icon, type IconType } from './Icon';

export interface AddButtonProps {
  onPress: () => void;
  iconType?: IconType;
  iconName?: string;
  /** What the button adds, for screen readers; "add" by default. */
  accessibilityLabel?: string;
  /** While what it adds is being written: one tap, one record. */
  disabled?: boolean;
}

/** A round floating button centred under the content. */
export function AddButton({
  onPress,
  iconType,
  iconName = 'plus',
  accessibilityLabel = 'add',
  disabled = false,
}: AddButtonProps) {
  const { colours } = useTheme();
  return (
    <View style={styles.centre}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colours.primary, opacity: disabled ? 0.4 : pressed ? 0.7 : 1 },
        ]}
      >
        <Icon type={iconType} name={iconName} size={28} color="white" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingVertical: 12 },
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
