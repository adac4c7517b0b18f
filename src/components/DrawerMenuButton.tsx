/*
 * Dispatches a toggle action from the header, so the same press opens a closed drawer and closes
 * an open one. The button keeps no record of which it is. It needs a drawer navigator around it to
 * have an effect.
 */
import { DrawerActions, useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable } from 'react-native';

import { testIdProps } from '../shared/testIdProps';
import { getStyles } from '../shared/theme';
import { useTheme } from './themeWrappers';
import { Icon } from './Icon';

/** Header button that opens or closes the drawer. */
export function DrawerMenuButton() {
  const navigation = useNavigation();
  const { colours } = useTheme();
  return (
    <Pressable
      {...testIdProps('drawerMenuButton')}
      accessibilityRole="button"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      style={getStyles().headerButton}
    >
      <Icon name="menu" size={26} color={colours.headerTitle} />
    </Pressable>
  );
}
