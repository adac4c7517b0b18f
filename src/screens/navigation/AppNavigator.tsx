import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import React from 'react';
import { Platform } from 'react-native';

import type { TopLevelNavigator } from '../../shared/navigationService';
import { LoginScreen } from '../login/LoginScreen';
import { linking } from './linking';
import { LazyMainDrawer, usePreloadMainDrawer } from './LazyMainDrawer';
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

/**
 * The map of every screen: the switch between "Login" and "Main" (the drawer). `onReady` is
 * handed the top-level navigator once the container can navigate.
 */
export function AppNavigator({ onReady }: { onReady(navigator: TopLevelNavigator): void }) {
  usePreloadMainDrawer();
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={Platform.OS === 'web' ? linking : undefined}
      documentTitle={{ formatter: () => 'Ovrix' }}
      onReady={() => onReady(topLevelNavigator)}
    >
      <Root.Navigator initialRouteName="Login">
        <Root.Screen name="Login" component={LoginScreen} />
        <Root.Screen name="Main" component={LazyMainDrawer} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
