/*
 * Draws a modal that asks for the password and hands the outcome to sessionResume. The typed text
 * is local state, while the reason, the error and the checking flag arrive in the question prop.
 * Submitting ends in sessionResume.answer; the negative button and the platform's close request
 * both end in sessionResume.decline. The modal is permanently visible while mounted, so it goes
 * away only when the parent stops rendering it.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { ButtonPair } from '../../components/ButtonPair';
import { sessionResume, type SignInAgainQuestion } from '../../server/sessionResume';
import { format } from '../../shared/localization/format';
import { text } from '../../shared/localization/textTable';
import { testIdProps } from '../../shared/testIdProps';
import { useTheme } from '../../components/themeWrappers';
import { dialogAnimation } from '../../platform/dialogAnimation';
import { dialogBackdrop } from '../../platform/dialogBackdrop';

/** The password question of one sign-in-again request, as a modal dialog. */
export function PasswordQuestion({ question }: { question: SignInAgainQuestion }) {
  const { colours } = useTheme();
  const [password, setPassword] = useState('');
  // Any reason other than 'expired' gets the reconnected wording. The negative button tests the
  // same value for its label and icon, yet calls decline either way, so the reason changes nothing
  // else here.
  const message = format(
    question.reason === 'expired' ? text.signInAgainExpired : text.signInAgainReconnected,
    question.userId,
  );
  // Shared by the keyboard's submit key and the sign-in button. Neither is disabled for an empty
  // field, so the check has to be here. Spaces count as a password and are passed on untrimmed.
  const submit = () => {
    if (password !== '') void sessionResume.answer(password);
  };

  return (
    <Modal
      transparent
      animationType={dialogAnimation}
      visible
      onRequestClose={() => sessionResume.decline()}
    >
      <View style={styles.backdrop}>
        <View
          accessibilityRole="alert"
          style={[styles.card, { backgroundColor: colours.backgroundTab }]}
        >
          <Text style={[styles.title, { color: colours.headerTitle }]}>
            {text.signInAgainTitle}
          </Text>
          <Text style={[styles.message, { color: colours.font }]}>{message}</Text>
          <TextInput
            {...testIdProps('signInAgainPassword')}
            style={[styles.input, { color: colours.font, borderColor: colours.borderShadow }]}
            placeholder={text.password}
            placeholderTextColor={colours.headerFont}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            editable={!question.checking}
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={submit}
          />
          {question.error !== '' ? (
            <Text {...testIdProps('signInAgainError')} style={{ color: colours.errorText }}>
              {question.error}
            </Text>
          ) : null}
          {question.checking ? (
            <ActivityIndicator style={styles.busy} color={colours.primary} />
          ) : (
            <ButtonPair
              negativeText={question.reason === 'expired' ? text.logOut : text.notNow}
              negativeIcon={question.reason === 'expired' ? 'exit-to-app' : 'clock-outline'}
              negativeAction={() => sessionResume.decline()}
              positiveText={text.signIn}
              positiveIcon="login"
              positiveAction={submit}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The spread comes first so that the alignment and padding given here win over dialogBackdrop's. A
 * backdrop 360 wide leaves the card 320; from 460 up the card stays at 420, centred.
 */
const styles = StyleSheet.create({
  backdrop: { ...dialogBackdrop, alignItems: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 420, borderRadius: 10, padding: 16, gap: 10 },
  title: { fontSize: 18, fontWeight: 'bold' },
  message: { fontSize: 15 },
  input: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8 },
  busy: { marginVertical: 12 },
});
