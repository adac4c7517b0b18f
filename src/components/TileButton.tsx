/*
 * Draws a pressable tile with an optional icon above its caption, coloured by the theme and dimmed
 * while pressed.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { testIdProps } from '../shared/testIdProps';
import { useTheme } from './themeWrappers';
import { Icon, type IconType } from './Icon';

export interface TileIcon {
  type?: IconType;
  name: string;
}

export interface TileButtonProps {
  /** Caption under the icon. */
  name: string;
  /**
   * Ignored when `isFullWidth` is set; the height still applies.
   */
  width?: number;
  height?: number;
  /** Takes the full available width instead of `width`. */
  isFullWidth?: boolean;
  /** When given, the tile gets a border of width 4 in this colour. */
  color?: string | null;
  /**
   * Without one, the caption stands alone in the centre.
   */
  icon?: TileIcon;
  onPress: () => void;
}

/**
 * Used for width and height alike, so a tile is square unless the caller changes one of them.
 */
const DEFAULT_SIZE = 150;

/** The square tile of the selection grids. */
export function TileButton({
  name,
  width = DEFAULT_SIZE,
  height = DEFAULT_SIZE,
  isFullWidth = false,
  color,
  icon,
  onPress,
}: TileButtonProps) {
  const { colours } = useTheme();
  // The style is a function because the opacity depends on the pressed state. A null or empty
  // `color` adds no border.
  return (
    <Pressable
      {...testIdProps(`tile:${name}`)}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        {
          width: isFullWidth ? '100%' : width,
          height,
          backgroundColor: colours.tileBackground,
          opacity: pressed ? 0.7 : 1,
        },
        color ? { borderWidth: 4, borderColor: color } : null,
      ]}
    >
      {icon && <Icon type={icon.type} name={icon.name} size={48} color={colours.primary} />}
      <Text numberOfLines={3} style={[styles.caption, { color: colours.font }]}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * Width and height are left out here because they come from the props.
 */
const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    padding: 10,
  },
  caption: { marginTop: 8, fontSize: 15, fontWeight: '500', textAlign: 'center' },
});
