import { createDrawerNavigator } from '@react-navigation/drawer';
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AreaStack } from './AreaStack';
import type { AreaName } from './areaRoutes';
import { areaScreens } from './areaScreens';
import { DrawerContent } from './DrawerContent';
import { drawerAreas, isAreaBuilt } from './drawerAreas';

const Drawer = createDrawerNavigator();

// One component per area, made once, so that React keeps each area's stack between draws.
const areaComponents = Object.fromEntries(
  drawerAreas.map((area) => {
    const Area = () => <AreaStack screens={areaScreens[area.name]} />;
    Area.displayName = `${area.name}Area`;
    return [area.name, Area];
  }),
) as unknown as Record<AreaName, () => React.JSX.Element>;

/** The main area: a side drawer whose areas are each a stack of screens; the gestures of its
 * drawer and rows are handled inside it. */
export function MainDrawer() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <Drawer.Navigator
        drawerContent={(props) => <DrawerContent {...props} />}
        screenOptions={{ headerShown: false, drawerType: 'front' }}
      >
        {drawerAreas
          .filter((area) => isAreaBuilt(area.name))
          .map((area) => (
            <Drawer.Screen key={area.name} name={area.name} component={areaComponents[area.name]} />
          ))}
      </Drawer.Navigator>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
