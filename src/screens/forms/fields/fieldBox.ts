import { StyleSheet } from 'react-native';

/** The bordered box every field input is drawn in. */
export const fieldBox = StyleSheet.create({
  box: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 10,
  },
  /** An input the user may not change. */
  disabled: { opacity: 0.6 },
});
