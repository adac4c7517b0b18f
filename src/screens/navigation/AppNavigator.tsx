import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import React from 'react';
import { Platform } from 'react-native';

import type { TopLevelNavigator } from '../../shared/navigationService';
import { linking } from './linking';
import { MainDrawer } from './MainDrawer';
import { SignInRoute } from './signInRoute';
import { createSwitchNavigator } from './SwitchNavigator';

const Root = createSwitchNavigator();

export const navigationRef = createNavigationContainerRef<ParamListBase>();

// The container's ref as the navigation service sees it (free of the kit's types).
const topLevelNavigator: TopLevelNavigator = {
  isReady: () => navigationRef.isReady(),
  navigate: (name, params) => navigationRef.navigate(name, params),
  reset: (state) => navigationRef.reset(state),
  goBack: () => navigationRef.goBack(),
  canGoBack: () => navigationRef.canGoBack(),
};

export interface AppNavigatorProps {
  onReady(navigator: TopLevelNavigator): void;
}

/**
 * The map of every screen: the switch between "Login" (the sign-in screen, drawn beside it) and
 * "Main" (the drawer). `onReady` is handed the top-level navigator once the container can
 * navigate.
 */
export function AppNavigator({ onReady }: AppNavigatorProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={Platform.OS === 'web' ? linking : undefined}
      documentTitle={{ formatter: () => 'Ovrix' }}
      onReady={() => onReady(topLevelNavigator)}
    >
      <Root.Navigator initialRouteName="Login">
        <Root.Screen name="Login" component={SignInRoute} />
        <Root.Screen name="Main" component={MainDrawer} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
