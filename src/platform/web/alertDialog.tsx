/*
 * Draws one pending alert and reports how it was closed to `alertQueue`, keeping no state of its
 * own. The dialog disappears when the queue publishes a list without this alert and the host
 * renders again. A button press passes the button along, so its `onPress` runs; any other way of
 * closing passes none, so `onDismiss` runs instead.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue, type PendingAlert } from './alert';
import { dialogAnimation } from '../dialogAnimation';
import { dialogBackdrop } from '../dialogBackdrop';

/** One alert as a modal dialog; a tap beside it dismisses a cancelable one. */
export function AlertDialog({ alert }: { alert: PendingAlert }) {
  // Shared by the backdrop tap and the modal's own close request, so a non-cancelable alert
  // ignores both and stays until a button is pressed.
  const dismiss = () => {
    if (alert.cancelable) alertQueue.dismiss(alert.id);
  };
  // The inner `Pressable` has an empty handler so that a tap on the dialog itself is taken there
  // and does not reach the backdrop, which would dismiss the alert. Button labels double as React
  // keys, so they need to differ within one alert.
  return (
    <Modal transparent animationType={dialogAnimation} visible onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} accessibilityLabel="dismissAlert" onPress={dismiss}>
        <Pressable style={styles.dialog} accessibilityRole="alert" onPress={() => undefined}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => alertQueue.dismiss(alert.id, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * `cancelText` and `destructiveText` come after `buttonText` in the style array, so they override
 * just the weight or the colour.
 */
const styles = StyleSheet.create({
  backdrop: { ...dialogBackdrop, alignItems: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: 'white',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 8, color: 'black' },
  message: { fontSize: 15, lineHeight: 21, color: '#333333', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 12, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#006892' },
  cancelText: { fontWeight: '400' },
  destructiveText: { color: 'rgb(255, 59, 48)' },
});
