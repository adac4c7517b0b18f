import { createDrawerNavigator } from '@react-navigation/drawer';
import React from 'react';

import { AreaStack } from './AreaStack';
import { areaScreens, type AreaName } from './areaScreens';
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

/** The main area: a side drawer whose areas are each a stack of screens. */
export function MainDrawer() {
  return (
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
  );
}
