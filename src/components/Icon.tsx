import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { type StyleProp, type TextStyle, View } from 'react-native';

import { platform } from '../platform';
import { loadOnce } from '../platform/loadOnce';
import { reportedValue } from '../platform/reportedValue';
import type { DrawnIcon, IconType } from './icons/iconKit';

// The icon kit (the families, their glyphs, the font loading) is loaded apart from the first
// screen (a bundle of its own on web): an icon cannot show before its font is in anyway, so the
// first screen is drawn with the icons' places held and the icons come with the kit.

export type { IconType } from './icons/iconKit';

type IconKit = typeof import('./icons/iconKit');

const kit = reportedValue<IconKit | undefined>(undefined);

/** Loads the icon kit once; a failed load is tried again on the next call. */
export const loadIconKit: () => Promise<IconKit> = loadOnce(() =>
  import('./icons/iconKit').then((loaded) => {
    kit.report(loaded);
    return loaded;
  }),
);

/** The family that can draw `name`, once the kit (and for a rare name its whole table) is in. */
function useIconSet(type: IconType, name: string): DrawnIcon | undefined {
  const loadedKit = useSyncExternalStore(kit.subscribe, kit.current, kit.current);
  const family = loadedKit?.familyFor(type, name);
  const [, setWholeLoaded] = useState(false);
  useEffect(() => {
    if (family !== undefined) return undefined;
    let active = true;
    const warn = (error: unknown) =>
      platform.log.warning(`Icons could not be loaded: ${String(error)}`);
    if (loadedKit === undefined) {
      loadIconKit().catch(warn);
    } else {
      loadedKit.loadWholeFamily(type).then(() => active && setWholeLoaded(true), warn);
    }
    return () => {
      active = false;
    };
  }, [family, loadedKit, type]);
  return family;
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
  // Holds the icon's place while the kit or its family's table loads.
  if (Family === undefined) return <View style={{ width: size, height: size }} />;
  // The family is one of a few fixed components, chosen by `type` and `name`.
  return React.createElement(Family, { name, size, color, style });
}

/** Loads the default family's font, so that the first screen's icons show as soon as they can. */
export function loadIconFonts(): Promise<void> {
  return loadIconKit().then((loaded) => loaded.loadIconFonts());
}
