import React from 'react';
import { Pressable } from 'react-native';

import { testIdProps } from '../shared/testIdProps';
import { getStyles } from '../shared/theme';
import { useTheme } from './themeWrappers';
import { Icon } from './Icon';

export interface HeaderIconButtonProps {
  /** Automation label of the button. */
  label: string;
  icon: string;
  /** The header's button colour by default. */
  color?: string;
  onPress: () => void;
}

/** A header button that shows one icon. */
export function HeaderIconButton({ label, icon, color, onPress }: HeaderIconButtonProps) {
  const { colours } = useTheme();
  return (
    <Pressable
      {...testIdProps(label)}
      accessibilityRole="button"
      onPress={onPress}
      style={getStyles().headerButton}
    >
      <Icon name={icon} size={24} color={color ?? colours.headerFont} />
    </Pressable>
  );
}
