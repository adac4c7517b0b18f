import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';

import { currentMode } from '../../shared/theme';
import { useTheme } from '../../components/themeWrappers';
import type { AreaScreen } from './areaScreens';
import { defaultHeaderOptions } from './headerOptions';

const Stack = createNativeStackNavigator();

// The header is computed once, when the app loads, from the mode at that time.
let headerOptions: ReturnType<typeof defaultHeaderOptions> | undefined;

/** The stack of one drawer area with the default header. */
export function AreaStack({ screens }: { screens: AreaScreen[] }) {
  const { colours } = useTheme();
  // Screens that paint no background of their own show the stack's, which follows the mode.
  const options = useMemo(
    () => ({
      ...(headerOptions ??= defaultHeaderOptions(currentMode())),
      contentStyle: { backgroundColor: colours.background },
    }),
    [colours.background],
  );
  return (
    <Stack.Navigator screenOptions={options}>
      {screens.map((screen) => (
        <Stack.Screen
          key={screen.name}
          name={screen.name}
          component={screen.component}
          options={screen.options}
        />
      ))}
    </Stack.Navigator>
  );
}
