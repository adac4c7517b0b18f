/** What the password field keeps between the texts it reports. */
export interface PasswordFieldState {
  password: string;
  showPassword: boolean;
  /** The field was just switched from shown to hidden. */
  goingInsecurePassword: boolean;
  /** The next one-character report is to be appended to the kept password. */
  prependPassword: boolean;
}

/**
 * A platform's hidden-text field clears itself on the first key press after it was switched
 * from shown to hidden, reporting "" and then the one new character. This keeps what was typed
 * and appends that character.
 */
export function passwordTextReported(
  state: PasswordFieldState,
  reported: string,
): PasswordFieldState {
  if (
    state.goingInsecurePassword &&
    !state.showPassword &&
    reported === '' &&
    state.password !== ''
  ) {
    return { ...state, goingInsecurePassword: false, prependPassword: true };
  }
  if (state.prependPassword && reported.length === 1) {
    return { ...state, password: state.password + reported, prependPassword: false };
  }
  return { ...state, password: reported, prependPassword: false };
}

/** The eye icon: shown becomes hidden and back; leaving the shown state arms the rule above. */
export function passwordVisibilityToggled(state: PasswordFieldState): PasswordFieldState {
  return { ...state, showPassword: !state.showPassword, goingInsecurePassword: state.showPassword };
}

export type ServerAddress = { ok: true; address: string } | { ok: false };

/**
 * The typed server address as the app uses it: trimmed, without trailing "/", and HTTPS when
 * no scheme is given. Anything that is not an http(s) address with a host is refused.
 */
export function readServerAddress(typed: string): ServerAddress {
  const trimmed = typed.trim();
  if (trimmed === '') return { ok: false };
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    const url = new URL(withScheme);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
      return { ok: false };
    }
    if (url.username || url.password || url.search || url.hash) return { ok: false };
    return { ok: true, address: `${url.origin}${url.pathname.replace(/\/+$/, '')}` };
  } catch {
    return { ok: false };
  }
}
