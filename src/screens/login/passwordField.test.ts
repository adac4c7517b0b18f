/*
 * Checks the password field's state steps and the reading of a typed server address. Both are
 * plain functions, so the tests feed in the texts a field would report, with no screen rendered.
 */
import {
  passwordTextReported,
  passwordVisibilityToggled,
  readServerAddress,
  type PasswordFieldState,
} from './passwordField';

const start: PasswordFieldState = {
  password: '',
  showPassword: false,
  goingInsecurePassword: false,
  prependPassword: false,
};

/**
 * Folds the reports in order, each step starting from the state the last one returned.
 */
const type = (state: PasswordFieldState, ...reports: string[]) =>
  reports.reduce(passwordTextReported, state);

describe('password field', () => {
  it('keeps the earlier text when the hidden field clears itself after being switched back', () => {
    let state = passwordVisibilityToggled(start); // shown
    state = type(state, 's', 'se', 'sec');
    state = passwordVisibilityToggled(state); // hidden again
    // The '' keeps 'sec' and arms the append, so 'r' gives 'secr' and disarms it.
    state = type(state, '', 'r');
    expect(state.password).toBe('secr');
    // From then on the field's own reports count again.
    expect(type(state, 'secre').password).toBe('secre');
  });

  // Columns are title, toggles after typing 'abc', later reports and expected password. Two
  // toggles keep 'abc' through the '', but 'pasted' is longer than one character and so replaces
  // it.
  it.each([
    ['hidden from the start: an emptied field is empty', 0, ['abc', ''], ''],
    [
      'switched to hidden, then a paste of several characters replaces',
      2,
      ['', 'pasted'],
      'pasted',
    ],
    ['switched to shown only: clearing the field clears it', 1, ['', 'x'], 'x'],
  ])('%s', (_case, toggles, reports, expected) => {
    let state = type(start, 'abc');
    for (let count = 0; count < toggles; count++) state = passwordVisibilityToggled(state);
    expect(type(state, ...reports).password).toBe(expected);
  });
});

describe('readServerAddress', () => {
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['  https://ops.example.com/  ', 'https://ops.example.com'],
    ['ops.example.com:8443', 'https://ops.example.com:8443'],
    ['https://ops.example.com/base//', 'https://ops.example.com/base'],
  ])('takes %p as %p', (typed, address) => {
    expect(readServerAddress(typed)).toEqual({ ok: true, address });
  });

  // Blank input is refused after trimming; credentials and a query are refused even with an https
  // scheme and a host.
  it.each([
    '',
    '   ',
    'ftp://ops.example.com',
    'http://',
    'https://user:pw@ops.example.com',
    'https://x.y/?a=1',
    'javascript://alert(1)',
    'http://exa mple.com',
  ])('refuses %p', (typed) => {
    expect(readServerAddress(typed)).toEqual({ ok: false });
  });
});
