/*
 * Checks both ways an icon gets its glyph: straight from the app's own small set, or after the
 * family's whole table loads.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import materialCommunityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { Icon } from './Icon';
import { iconGlyphs } from './icons/iconGlyphs';

const glyphOf = (name: keyof typeof materialCommunityGlyphs) =>
  String.fromCodePoint(materialCommunityGlyphs[name]);

describe('Icon', () => {
  it('draws a name the app uses from its own glyphs, at once', () => {
    render(<Icon name="account" />);
    // `getByText` does not wait, so the kit must already be loaded when this runs.
    expect(screen.getByText(glyphOf('account'))).toBeTruthy();
  });

  it('draws any other name of the family once its whole table is in', async () => {
    // Guards the premise: were this name in the small set, the test would pass without the whole
    // table.
    expect(Object.hasOwn(iconGlyphs.MaterialCommunityIcons, 'airplane')).toBe(false);
    render(<Icon name="airplane" />);
    expect(await screen.findByText(glyphOf('airplane'))).toBeTruthy();
  });
});
