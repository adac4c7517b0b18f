import { Platform } from 'react-native';

// On web a closing modal stays drawn while it fades out and then hands the keyboard focus back to
// where it was when it opened, taking it from a dialog opened meanwhile (the first digits typed
// into the next picker were lost). Web dialogs therefore open and close at once; devices fade.
export const dialogAnimation = Platform.OS === 'web' ? 'none' : 'fade';
