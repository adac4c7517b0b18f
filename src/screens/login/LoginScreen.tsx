/*
 * Draws the sign-in form and takes the user to the main area once the store holds a logged-in
 * user. The typed text lives in the component, while the progress and the error of a login live in
 * the store. A press on Login goes through `onLogin`, the address confirmation and `startLogin`,
 * which waits for the deferred code and dispatches the sign-in. Its result comes back only as a
 * store change, which an effect watches in order to navigate. A login restored from the previous
 * run takes a separate path, tried once at creation.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { useFirstDrawDone } from '../../components/afterFirstDraw';
import {
  type DeferredParts,
  whenDeferredPartsLoaded,
  withDeferredParts,
} from '../../components/deferredParts';
import { Icon } from '../../components/Icon';
import { ScrollColumn } from '../../components/ScrollColumn';
import { Orientation } from '../../vocabulary/enumerations';
import { useAppDispatch, useAppSelector } from '../../core/storeHooks';
import { cancelLogin, rememberMe, resetLogin } from '../../core/loginActions';
import { getApiUrl, loadApiUrl } from '../../server/clientSettings';
import { platform } from '../../platform';
import { text } from '../../shared/localization/textTable';
import { testIdProps } from '../../shared/testIdProps';
import { namedColours } from '../../shared/theme';
import { useTheme } from '../../components/themeWrappers';
import { navigateToMain } from '../navigation/mainArea';
import { confirmServerAddress, useMissingProtectedStorage } from './connectionSafety';
import { SignInBackground, SignInLogo } from './SignInPictures';
import {
  passwordTextReported,
  passwordVisibilityToggled,
  readServerAddress,
  type PasswordFieldState,
} from './passwordField';

/**
 * Caps the form's column, and is also the window width from which the logo stops scaling.
 */
const MAX_COLUMN_WIDTH = 500;

/** The background picture's main colour, shown until the picture is in. */
const BACKDROP_COLOUR = '#0D6383';

// Only iOS moves the form out of the keyboard's way; elsewhere the window does.
const FormArea = Platform.OS === 'ios' ? KeyboardAvoidingView : View;

/**
 * Both ways in end here: a restored login that may go straight on, and a login seen to succeed
 * later. It needs the loaded parts because `startSync` comes with them.
 */
function goToMainArea(parts: DeferredParts): void {
  parts.startSync();
  navigateToMain();
}

/** Server address, user name and password; moves to the main area once a user is logged in. */
export function LoginScreen() {
  const dispatch = useAppDispatch();
  const { colours } = useTheme();
  const window = useWindowDimensions();

  const form = useAppSelector((state) => state.loginForm);
  const isLoggedIn = useAppSelector((state) => state.operator.isLoggedIn);
  const isConnected = useAppSelector((state) => state.device.isConnected);
  const orientation = useAppSelector((state) => state.device.orientation);
  const insecurePage = useMissingProtectedStorage();
  // A browser fetches the pictures anyway: they come a frame after the fields, so that the first
  // draw, the one a user waits for, has less to do. A device has them at once.
  const picturesShown = useFirstDrawDone(Platform.OS === 'web');

  // The address known at this moment, so the field has a value in the first draw; the stored one
  // may replace it below.
  const [server, setServer] = useState(() => getApiUrl());
  // Only the starting text comes from the store. Later changes of `form.user`, such as its being
  // emptied when remember-me is off, do not touch what the field shows.
  const [user, setUser] = useState(form.user);
  // The flags belong to the functions in `passwordField`, which work out the real password when a
  // hidden field clears itself. Change this state through them, not by setting the password alone.
  const [passwordField, setPasswordField] = useState<PasswordFieldState>(() => ({
    password: form.password,
    showPassword: false,
    goingInsecurePassword: false,
    prependPassword: false,
  }));
  // These three flags only turn the field's icon red. Typing does not clear them; the next press
  // of Login does.
  const [serverError, setServerError] = useState(false);
  const [userError, setUserError] = useState(false);
  const [passwordError, setPasswordError] = useState(false);
  // True from the start of a sign-in until the deferred code arrives, fails or is given up. The
  // store's `loggingIn` covers the login that follows, so the form is busy when either is set.
  const [waitingForParts, setWaitingForParts] = useState(false);
  const [partsMissing, setPartsMissing] = useState(false);
  // Withdraws the sign-in that waits for the code. It starts as an empty function so that
  // `onCancel` can call it without a check, and is a ref because changing it need not redraw
  // anything.
  const stopWaitingForParts = useRef<() => void>(() => undefined);
  const created = useRef(false);
  // A ref, because the callback of the address load belongs to the first draw and would see a
  // state value from that time, missing any typing since.
  const serverEdited = useRef(false);

  // The stored server address is read once at start; show it unless the user typed meanwhile.
  useEffect(() => {
    // Goes false on unmount, so an address that arrives later is dropped.
    let active = true;
    void loadApiUrl().then((address) => {
      if (active && !serverEdited.current) setServer(address);
    });
    return () => {
      active = false;
    };
  }, []);

  // At creation: a login restored from the previous run is checked with the server when the
  // device was online, and goes straight on when it was not. The code that does it comes with
  // the main area's after the first draw, so a first start takes it up then.
  useLayoutEffect(() => {
    if (created.current) return undefined;
    created.current = true;
    // What this call returns becomes the effect's cleanup, run when the screen goes away.
    return whenDeferredPartsLoaded((parts) => {
      // A true result means the login can be used right away. Otherwise the screen stays, and the
      // effect below moves on at a later change.
      if (dispatch(parts.resumeRestoredLogin())) goToMainArea(parts);
    });
    // Runs once, for the screen's creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // On every later change of what the screen reads.
  const firstDraw = useRef(true);
  // The run after the first draw is skipped because a restored login already has `isLoggedIn` set,
  // with nothing in progress or cancelled. It would pass the test below at once and reach the main
  // area without the token check. The list of dependencies is wider than what the test reads: a
  // change of orientation or connection also makes it look again, which is how a restored login
  // without a token gets on.
  useEffect(() => {
    if (firstDraw.current) {
      firstDraw.current = false;
      return;
    }
    // Logged in through the loaded parts, which are in.
    if (!form.loggingIn && isLoggedIn && !form.canceled) whenDeferredPartsLoaded(goToMainArea);
  }, [
    form.server,
    form.user,
    form.password,
    form.error,
    form.loggingIn,
    form.isRememberingMe,
    form.canceled,
    isLoggedIn,
    isConnected,
    orientation,
  ]);

  const onLogin = () => {
    // The password and user name are those of the draw in which Login was pressed. Typing while
    // the warning is open or the code is loading does not change this attempt.
    const password = passwordField.password;
    const address = readServerAddress(server);
    const missingUser = user === '';
    const missingPassword = password === '';
    // The three fields are judged together, so one press marks each field that needs correcting.
    // With a bad address and an empty password, both icons turn red and nothing is sent.
    if (!address.ok || missingUser || missingPassword) {
      setServerError(!address.ok);
      setUserError(missingUser);
      setPasswordError(missingPassword);
      return;
    }
    setServerError(false);
    setUserError(false);
    setPasswordError(false);
    // The sign-in runs as a callback because plain http to another machine first needs the user's
    // consent. If the user declines, `startLogin` is not called and the address is not stored.
    confirmServerAddress(address.address, () => startLogin(address.address, password));
  };

  const startLogin = (serverAddress: string, password: string) => {
    setServer(serverAddress);
    Keyboard.dismiss();
    // Removes the message of an earlier failed load, which would otherwise stay above the new
    // attempt and hide any error of the login itself.
    setPartsMissing(false);
    // The sign-in's code comes with the main area's, fetched once this screen is up; a sign-in
    // asked for before it is in waits for it, as busy as the login itself.
    setWaitingForParts(true);
    // The waiting flag is set before this call, so it ends up false even if the parts answer at
    // once. The returned function is kept for Cancel.
    stopWaitingForParts.current = withDeferredParts(
      (parts) => {
        setWaitingForParts(false);
        void dispatch(parts.signIn({ serverAddress, user, password }));
      },
      (error) => {
        // The cause is only logged; the user gets a general text, and pressing Login again makes a
        // new attempt at the load.
        platform.log.warning(`The sign-in could not be loaded: ${String(error)}`);
        setWaitingForParts(false);
        setPartsMissing(true);
      },
    );
  };

  // One button serves both busy phases, so this ends both: it withdraws a sign-in still waiting
  // for the code and marks a login already under way as cancelled. The request may still finish
  // afterwards. The form's `canceled` state then keeps its success from navigating and its error
  // from showing, until the next attempt clears it.
  const onCancel = () => {
    stopWaitingForParts.current();
    setWaitingForParts(false);
    dispatch(cancelLogin());
    dispatch(resetLogin());
  };

  const formError = form.error !== '' && !form.canceled ? form.error : '';
  // A failed load comes first, since no login was made in that attempt and `form.error` could only
  // be from an earlier one.
  const errorShown = partsMissing ? text.partNotLoaded : formError;

  // The logo takes 70% of a narrow window and keeps a 5:3 shape: a width of 400 gives 280 by 168.
  // From 500 up it stays at 500 by 300.
  const logoWidth = window.width < MAX_COLUMN_WIDTH ? window.width * 0.7 : MAX_COLUMN_WIDTH;
  const logoSize = { width: logoWidth, height: (logoWidth * 3) / 5 };
  const isPortrait = orientation === Orientation.Portrait;
  const iconColour = (error: boolean) => (error ? namedColours.red : colours.loginFont);

  // Until the pictures are shown, an empty view of the logo's size holds its place, so the fields
  // do not jump when it appears. Login and Cancel share one test id and replace each other, and
  // submitting from the password field is switched off while busy, so a second sign-in cannot be
  // started that way.
  return (
    <View style={styles.background}>
      {picturesShown ? <SignInBackground /> : null}
      <FormArea style={styles.flex} behavior="padding">
        <ScrollColumn contentContainerStyle={[styles.scroll, isPortrait && styles.fill]}>
          <View style={[styles.column, isPortrait && styles.fill]}>
            {picturesShown ? <SignInLogo size={logoSize} /> : <View style={logoSize} />}
            <View style={styles.fields}>
              <View style={styles.fieldRow}>
                <Icon name="monitor" size={22} color={iconColour(serverError)} />
                <TextInput
                  {...testIdProps('serverField')}
                  style={[styles.input, { color: colours.loginFont }]}
                  placeholder={text.server}
                  placeholderTextColor={colours.secondaryFontPlaceholder}
                  value={server}
                  onChangeText={(typed) => {
                    // Any edit counts, even one that empties the field: from here on the stored
                    // address no longer replaces the text.
                    serverEdited.current = true;
                    setServer(typed);
                  }}
                  autoCorrect={false}
                  autoCapitalize="none"
                  keyboardType={Platform.OS === 'web' ? 'default' : 'url'}
                />
              </View>
              <View style={styles.fieldRow}>
                <Icon name="account" size={22} color={iconColour(userError)} />
                <TextInput
                  {...testIdProps('usernameField')}
                  style={[styles.input, { color: colours.loginFont }]}
                  placeholder={text.username}
                  placeholderTextColor={colours.secondaryFontPlaceholder}
                  value={user}
                  onChangeText={setUser}
                  autoCorrect={false}
                  autoCapitalize="none"
                />
              </View>
              <View style={styles.fieldRow}>
                <Icon name="lock" size={22} color={iconColour(passwordError)} />
                <TextInput
                  {...testIdProps('passwordField')}
                  style={[styles.input, { color: colours.loginFont }]}
                  placeholder={text.password}
                  placeholderTextColor={colours.secondaryFontPlaceholder}
                  value={passwordField.password}
                  secureTextEntry={!passwordField.showPassword}
                  onChangeText={(reported) =>
                    setPasswordField((state) => passwordTextReported(state, reported))
                  }
                  onSubmitEditing={form.loggingIn || waitingForParts ? undefined : onLogin}
                  autoCorrect={false}
                  autoCapitalize="none"
                />
                <Pressable
                  {...testIdProps('showPasswordToggle')}
                  accessibilityRole="button"
                  hitSlop={8}
                  onPress={() => setPasswordField(passwordVisibilityToggled)}
                >
                  <Icon
                    name={passwordField.showPassword ? 'eye' : 'eye-off'}
                    size={22}
                    color={colours.loginFont}
                  />
                </Pressable>
              </View>
              <Pressable
                {...testIdProps('rememberMe')}
                accessibilityRole="checkbox"
                aria-checked={form.isRememberingMe}
                style={styles.rememberRow}
                onPress={() => dispatch(rememberMe(!form.isRememberingMe))}
              >
                <Icon
                  name={form.isRememberingMe ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={22}
                  color={colours.loginFont}
                />
                <Text style={[styles.rememberText, { color: colours.loginFont }]}>
                  {text.rememberMe}
                </Text>
              </Pressable>
              {insecurePage ? (
                <Text
                  {...testIdProps('insecureConnectionNotice')}
                  style={[styles.noticeText, { color: colours.loginFont }]}
                >
                  {text.insecureConnectionNotice}
                </Text>
              ) : null}
              {errorShown !== '' ? (
                <View
                  style={[
                    styles.errorBox,
                    { borderColor: colours.errorBorder, backgroundColor: colours.errorBackground },
                  ]}
                >
                  <Text
                    {...testIdProps('loginError')}
                    accessibilityRole="alert"
                    style={[styles.errorText, { color: colours.errorText }]}
                  >
                    {errorShown}
                  </Text>
                </View>
              ) : null}
              {form.loggingIn || waitingForParts ? (
                <View style={styles.busy}>
                  <ActivityIndicator color={colours.loginFont} size="large" />
                  <Pressable
                    {...testIdProps('signInButton')}
                    accessibilityRole="button"
                    style={[styles.button, styles.cancelButton]}
                    onPress={onCancel}
                  >
                    <Text style={styles.buttonText}>{text.cancel}</Text>
                  </Pressable>
                </View>
              ) : (
                <Pressable
                  {...testIdProps('signInButton')}
                  accessibilityRole="button"
                  style={[styles.button, styles.loginButton]}
                  onPress={onLogin}
                >
                  <Text style={[styles.buttonText, { color: colours.primary }]}>{text.login}</Text>
                </Pressable>
              )}
            </View>
          </View>
        </ScrollColumn>
      </FormArea>
    </View>
  );
}

/**
 * `fill` is added only in portrait, to the scroll content and the column alike, since both must
 * grow for the form to be centred in the height. In landscape the form starts at the top and
 * scrolls. `background` carries the backdrop colour, so the light text is readable before the
 * picture is drawn.
 */
const styles = StyleSheet.create({
  background: { flex: 1, width: '100%', height: '100%', backgroundColor: BACKDROP_COLOUR },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingVertical: 24 },
  fill: { flexGrow: 1, justifyContent: 'center' },
  column: {
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  fields: { width: '100%', maxWidth: MAX_COLUMN_WIDTH },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.6)',
    marginVertical: 8,
    paddingVertical: 4,
  },
  input: { flex: 1, fontSize: 17, paddingVertical: 8, paddingHorizontal: 12 },
  rememberRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  rememberText: { marginLeft: 10, fontSize: 16 },
  errorBox: { borderWidth: 1, borderRadius: 6, padding: 12, marginVertical: 8 },
  errorText: { fontSize: 15, textAlign: 'center' },
  noticeText: { fontSize: 14, textAlign: 'center', marginVertical: 8 },
  busy: { alignItems: 'center' },
  button: {
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    alignSelf: 'stretch',
  },
  loginButton: { backgroundColor: 'white' },
  cancelButton: { backgroundColor: 'rgba(255, 255, 255, 0.25)', marginTop: 16 },
  buttonText: { color: 'white', fontSize: 17, fontWeight: '600' },
});
