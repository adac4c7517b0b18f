import createIconSet from '@expo/vector-icons/createIconSet';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import type React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { loadOnce } from '../../platform/loadOnce';
import { iconGlyphs } from './iconGlyphs';

// What draws the icons: the icon families the app uses, `MaterialCommunityIcons` the default.
// Each family ships with the glyphs of the names the app's code mentions (iconGlyphs.ts), not
// its whole name table; a name missing there loads the family's whole table (a bundle of its own
// on web) and draws with the same font. Each family has its own font, loaded when the family is
// first drawn.

export type IconType = keyof typeof iconGlyphs;

/** What the app draws an icon with (any family's names are texts here). */
export type DrawnIcon = React.ComponentType<{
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

// Only the name tables are fetched: a family drawn from one shares nothing else with the kit, so
// the bundler keeps the kit's code out of the start.
const wholeTables: Record<IconType, () => Promise<unknown>> = {
  MaterialCommunityIcons: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
  MaterialIcons: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  Ionicons: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
};

type IconFamily = DrawnIcon & { loadFont(): Promise<void> };

function iconSetOf(type: IconType, glyphs: Record<string, number>): IconFamily {
  const { fontName, font } = familyFonts[type];
  return createIconSet(glyphs, fontName, font) as unknown as IconFamily;
}

const iconFamilies: Record<IconType, IconFamily> = {
  MaterialCommunityIcons: iconSetOf('MaterialCommunityIcons', iconGlyphs.MaterialCommunityIcons),
  MaterialIcons: iconSetOf('MaterialIcons', iconGlyphs.MaterialIcons),
  Ionicons: iconSetOf('Ionicons', iconGlyphs.Ionicons),
};

/** A name table as its import yields it: the table itself, or a namespace whose default it is. */
function glyphTableOf(module: unknown): Record<string, number> {
  const table = (module as { default?: unknown }).default ?? module;
  return table as Record<string, number>;
}

const loadedWholeFamilies = new Map<IconType, DrawnIcon>();

/** The family that draws `name` now: its app glyphs, or its whole table once that is in. */
export function familyFor(type: IconType, name: string): DrawnIcon | undefined {
  return Object.hasOwn(iconGlyphs[type], name) ? iconFamilies[type] : loadedWholeFamilies.get(type);
}

function wholeFamilyLoader(type: IconType): () => Promise<DrawnIcon> {
  return loadOnce(() =>
    wholeTables[type]().then((module) => {
      const family = iconSetOf(type, glyphTableOf(module));
      loadedWholeFamilies.set(type, family);
      return family;
    }),
  );
}

const wholeFamilyLoaders: Record<IconType, () => Promise<DrawnIcon>> = {
  MaterialCommunityIcons: wholeFamilyLoader('MaterialCommunityIcons'),
  MaterialIcons: wholeFamilyLoader('MaterialIcons'),
  Ionicons: wholeFamilyLoader('Ionicons'),
};

/** Loads the family's whole name table; a failed load is tried again on the next call. */
export function loadWholeFamily(type: IconType): Promise<DrawnIcon> {
  return wholeFamilyLoaders[type]();
}

/** Loads the default family's font. */
export function loadIconFonts(): Promise<void> {
  return iconFamilies.MaterialCommunityIcons.loadFont();
}
