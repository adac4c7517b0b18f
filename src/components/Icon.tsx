import createIconSet from '@expo/vector-icons/createIconSet';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import React, { useEffect, useState } from 'react';
import { type StyleProp, type TextStyle, View } from 'react-native';

import { platform } from '../platform';
import { iconGlyphs } from './icons/iconGlyphs';

// The icon families the app draws with; `MaterialCommunityIcons` is the default. Each family
// ships with the glyphs of the names the app's code mentions (iconGlyphs.ts), not its whole name
// table; a name missing there loads the family's whole table (a bundle of its own on web) and
// shows once it is in. Each family has its own font, loaded when the family is first drawn.

export type IconType = keyof typeof iconGlyphs;

/** What the app draws an icon with (any family's names are texts here). */
type DrawnIcon = React.ComponentType<{
  name: string;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}>;

const familyFonts: Record<IconType, { fontName: string; font: number }> = {
  MaterialCommunityIcons: { fontName: 'material-community', font: materialCommunityFont },
  MaterialIcons: { fontName: 'material', font: materialFont },
  Ionicons: { fontName: 'ionicons', font: ioniconsFont },
};

const wholeFamilies: Record<IconType, () => Promise<{ default: unknown }>> = {
  MaterialCommunityIcons: () => import('@expo/vector-icons/MaterialCommunityIcons'),
  MaterialIcons: () => import('@expo/vector-icons/MaterialIcons'),
  Ionicons: () => import('@expo/vector-icons/Ionicons'),
};

type IconFamily = DrawnIcon & { loadFont(): Promise<void> };

function iconSetOf(type: IconType): IconFamily {
  const { fontName, font } = familyFonts[type];
  const glyphs: Record<string, number> = iconGlyphs[type];
  return createIconSet(glyphs, fontName, font) as unknown as IconFamily;
}

export const iconFamilies: Record<IconType, IconFamily> = {
  MaterialCommunityIcons: iconSetOf('MaterialCommunityIcons'),
  MaterialIcons: iconSetOf('MaterialIcons'),
  Ionicons: iconSetOf('Ionicons'),
};

const loadedWholeFamilies = new Map<IconType, DrawnIcon>();
const loadingWholeFamilies = new Map<IconType, Promise<DrawnIcon>>();

function loadWholeFamily(type: IconType): Promise<DrawnIcon> {
  let loading = loadingWholeFamilies.get(type);
  if (loading === undefined) {
    loading = wholeFamilies[type]().then(
      (module) => {
        const family = module.default as DrawnIcon;
        loadedWholeFamilies.set(type, family);
        return family;
      },
      (error: unknown) => {
        loadingWholeFamilies.delete(type);
        throw error;
      },
    );
    loadingWholeFamilies.set(type, loading);
  }
  return loading;
}

/** The family that can draw `name`: its app glyphs, or its whole table once that is in. */
function useIconSet(type: IconType, name: string): DrawnIcon | undefined {
  const isKnown = Object.hasOwn(iconGlyphs[type], name);
  const [whole, setWhole] = useState(() => loadedWholeFamilies.get(type));
  useEffect(() => {
    if (isKnown || whole !== undefined) return;
    let active = true;
    loadWholeFamily(type).then(
      (family) => {
        if (active) setWhole(() => family);
      },
      (error: unknown) => platform.log.warning(`Icons could not be loaded: ${String(error)}`),
    );
    return () => {
      active = false;
    };
  }, [isKnown, whole, type]);
  return isKnown ? iconFamilies[type] : whole;
}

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
  const Family = useIconSet(type, name);
  // Holds the icon's place while its family's table loads.
  if (Family === undefined) return <View style={{ width: size, height: size }} />;
  // The family is one of three fixed components, chosen by `type` and `name`.
  return React.createElement(Family, { name, size, color, style });
}

/** Loads the default family's font, so that the first screen shows no blank icons. */
export function loadIconFonts(): Promise<void> {
  return iconFamilies.MaterialCommunityIcons.loadFont();
}
