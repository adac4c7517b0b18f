import { StyleSheet } from 'react-native';
import { BaseToast, type BaseToastProps, type ToastConfig } from 'react-native-toast-message';

// The toasts' look: a message is shown whole, on as many lines as it needs, in a box that
// grows with it (the library's default is one line in a box of fixed height).

const BORDER_COLOURS = { success: '#69C779', error: '#FE6301', info: '#87CEFA' } as const;

function wholeMessageToast(kind: keyof typeof BORDER_COLOURS) {
  function WholeMessageToast(props: BaseToastProps) {
    return (
      <BaseToast
        {...props}
        style={[styles.box, { borderLeftColor: BORDER_COLOURS[kind] }]}
        contentContainerStyle={styles.content}
        text1Style={styles.text}
        text1NumberOfLines={0}
        text2NumberOfLines={0}
      />
    );
  }
  return WholeMessageToast;
}

export const toastConfig: ToastConfig = {
  success: wholeMessageToast('success'),
  error: wholeMessageToast('error'),
  info: wholeMessageToast('info'),
};

const styles = StyleSheet.create({
  box: { height: 'auto', minHeight: 60, maxWidth: '92%' },
  content: { paddingVertical: 12 },
  text: { fontSize: 14, fontWeight: 'normal' },
});
