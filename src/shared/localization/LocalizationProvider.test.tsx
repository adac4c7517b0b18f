/*
 * Renders a probe component inside or outside LocalizationProvider and drives the context through
 * the probe's buttons. Each test first installs a key-value store and a list of device languages,
 * then compares the rendered language with what was stored. The current language itself lives in
 * the textTable module, so it outlasts a single render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useContext } from 'react';
import { Pressable, Text } from 'react-native';

import { installPlatform } from '../../platform';
import { createNodeKeyValueStore } from '../../platform/node/kv';
import { createNodeLocale } from '../../platform/node/locale';
import type { Logger } from '../../platform/types';
import { APP_LANGUAGE_KEY } from './appLanguage';
import { LocalizationContext, LocalizationProvider } from './LocalizationProvider';

/** Shows what the context offers and lets the test call its members. */
function LanguageProbe() {
  const { text, appLanguage, setAppLanguage, initializeAppLanguage } =
    useContext(LocalizationContext);
  // The initialize button drops the promise it gets, so a test has to press it inside an awaited
  // act for the result to reach the screen.
  return (
    <>
      <Text testID="language">{appLanguage}</Text>
      <Text testID="caption">{text.logOut}</Text>
      <Pressable testID="choose-french" onPress={() => setAppLanguage('fr')} />
      <Pressable testID="choose-english" onPress={() => setAppLanguage('en')} />
      <Pressable testID="initialize" onPress={() => void initializeAppLanguage()} />
    </>
  );
}

/**
 * Refusing a language logs a warning; this logger keeps it out of the test output.
 */
const quietLog: Logger = { message: () => undefined, warning: () => undefined };

function installServices(deviceLanguages: string[]) {
  // A new folder for each call, so that no test finds a language stored by another.
  const kv = createNodeKeyValueStore(mkdtempSync(join(tmpdir(), 'ovrix-provider-')));
  installPlatform({ kv, locale: createNodeLocale(deviceLanguages), log: quietLog });
  return kv;
}

describe('LocalizationProvider', () => {
  test('outside a provider the context gives the table, English and members that do nothing', async () => {
    const kv = installServices(['en-GB']);
    render(<LanguageProbe />);
    expect(screen.getByTestId('language').props.children).toBe('en');
    expect(screen.getByTestId('caption').props.children).toBe('Log Out');
    await act(async () => {
      fireEvent.press(screen.getByTestId('choose-english'));
      fireEvent.press(screen.getByTestId('initialize'));
    });
    // English is a language the table holds, so a real setAppLanguage would have stored it; null
    // shows that the context's default members ran.
    await expect(kv.getItem(APP_LANGUAGE_KEY)).resolves.toBeNull();
  });

  test('initializing on a French-then-English device applies and stores English', async () => {
    // With nothing stored, the device tags are tried in order: 'fr-FR' becomes 'fr', which is not
    // held, then 'en-US' becomes 'en', which is.
    const kv = installServices(['fr-FR', 'en-US']);
    render(
      <LocalizationProvider>
        <LanguageProbe />
      </LocalizationProvider>,
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('initialize'));
    });
    expect(screen.getByTestId('language').props.children).toBe('en');
    // The provider does not look at the outcome of the write, so a failed one would show here and
    // not in the rendered language.
    await expect(kv.getItem(APP_LANGUAGE_KEY)).resolves.toBe('en');
  });

  test('choosing a language the table does not hold keeps the captions', async () => {
    const kv = installServices(['en-GB']);
    render(
      <LocalizationProvider>
        <LanguageProbe />
      </LocalizationProvider>,
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('choose-french'));
    });
    // The provider changes its state only when applyAppLanguage reports the language as applied,
    // so the refused 'fr' leaves both the rendered value and the store untouched.
    expect(screen.getByTestId('language').props.children).toBe('en');
    expect(screen.getByTestId('caption').props.children).toBe('Log Out');
    await expect(kv.getItem(APP_LANGUAGE_KEY)).resolves.toBeNull();
  });
});
