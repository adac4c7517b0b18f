/*
 * Compares both colour sets with a full table of roles, then checks that the getters called
 * without a mode read it from the bound store. The store is a plain closure over a local variable,
 * so changing that variable is the whole mode switch.
 */
import { followStoreMode, getColours, getTheme, type ColourSet } from './theme';

// Every colour role in both modes; the dark set is the light one with the dark values laid over.
const ROLES: [keyof ColourSet, string, string][] = [
  ['background', '#EFF3FB', '#181818'],
  ['secondaryBackground', '#006892', 'white'],
  ['font', 'black', 'white'],
  ['secondaryFont', 'white', 'black'],
  ['tertiaryFont', '#575757', 'white'],
  ['secondaryFontPlaceholder', '#C8DDEA', '#C8DDEA'],
  ['borderShadow', 'silver', 'silver'],
  ['headerFont', '#A5A5A5', 'white'],
  ['loginFont', 'white', 'white'],
  ['headerTitle', '#006892', 'white'],
  ['backgroundTab', 'white', '#202020'],
  ['whiteFont', 'white', 'white'],
  ['primary', '#006892', '#006892'],
  ['primaryLight', '#386FA4', '#386FA4'],
  ['primaryLightest', 'rgba(56, 111, 164, 0.08)', '#333333'],
  ['secondary', '#7E9F90', '#7E9F90'],
  ['secondaryLight', '#BFBFBF', '#BFBFBF'],
  ['tertiary', '#184B3B', '#184B3B'],
  ['tileBackground', 'whitesmoke', 'grey'],
  ['entryBackground', 'whitesmoke', 'grey'],
  ['entrySecondaryBackground', 'white', '#333333'],
  ['errorText', 'rgb(205,82,81)', 'rgb(205,82,81)'],
  ['errorBorder', 'rgb(252,172,165)', 'rgb(252,172,165)'],
  ['errorBackground', 'rgb(254,229,226)', 'rgb(254,229,226)'],
];

describe('colour sets', () => {
  it('hold every role in each mode, and the mode-less getters follow the store', () => {
    // Builds a whole expected set from one column of `ROLES`. As `toEqual` compares complete
    // objects, a role added to the theme but not to the table fails here.
    const table = (pick: (light: string, dark: string) => string) =>
      Object.fromEntries(ROLES.map(([role, light, dark]) => [role, pick(light, dark)]));
    expect(getColours('light')).toEqual(table((light) => light));
    expect(getColours('dark')).toEqual(table((_, dark) => dark));

    // A switch of the device's appearance redraws in the other set at once.
    let darkMode = 'light';
    // The state is read anew at each getter call, so no second binding is needed after `darkMode`
    // changes. The binding is module-wide and stays in place after this test.
    followStoreMode(() => ({ device: { darkMode } }));
    // Identity, not just equal values: the theme hands out the same set object as `getColours`.
    expect(getTheme().colours).toBe(getColours('light'));
    darkMode = 'dark';
    expect(getColours()).toMatchObject({ background: '#181818', font: 'white' });
    // `errorText` has no dark override, so the dark theme must show the light value.
    expect(getTheme().colours.errorText).toBe(getColours('light').errorText);
  });
});
