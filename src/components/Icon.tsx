// One module per family: the package's index would bring every family's glyph table along.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// The icon families the app draws with. Each one ships its font in the bundle, so the list
// stays short; `MaterialCommunityIcons` is the default.
export const iconFamilies = {
  MaterialCommunityIcons,
  MaterialIcons,
  Ionicons,
} as const;

export type IconType = keyof typeof iconFamilies;

export interface IconProps {
  name: string;
  type?: IconType;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export function Icon({
  name,
  type = 'MaterialCommunityIcons',
  size = 24,
  color,
  style,
}: IconProps) {
  const Family = iconFamilies[type] as React.ComponentType<{
    name: string;
    size: number;
    color?: string;
    style?: StyleProp<TextStyle>;
  }>;
  return <Family name={name} size={size} color={color} style={style} />;
}

/** Loads every icon font up front, so that the first screen shows no blank icons. */
export function loadIconFonts(): Promise<void> {
  return Promise.all(Object.values(iconFamilies).map((family) => family.loadFont())).then(
    () => undefined,
  );
}
