import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';

import { DrawerMenuButton } from '../../components/DrawerMenuButton';
import { HeaderRightRow } from '../../components/HeaderRightRow';
import { getColours, type ThemeMode } from '../../shared/theme';

/**
 * The default header of every stack screen: the screen background colour, no shadow or bottom line, a bold
 * title of at most two lines, the drawer button at the left and an empty row at the right. Its
 * colours are taken once, from the mode the app starts in.
 */
export function defaultHeaderOptions(mode: ThemeMode): NativeStackNavigationOptions {
  const colours = getColours(mode);
  return {
    headerStyle: { backgroundColor: colours.background },
    headerShadowVisible: false,
    headerTitleAlign: 'center',
    headerTitle: ({ children }) => (
      <Text
        numberOfLines={2}
        accessibilityRole="header"
        style={{
          fontWeight: 'bold',
          fontSize: 20,
          color: colours.headerTitle,
          textAlign: 'center',
        }}
      >
        {children}
      </Text>
    ),
    headerLeft: () => <DrawerMenuButton />,
    headerRight: () => <HeaderRightRow />,
  };
}
