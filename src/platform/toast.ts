import { ToastAndroid } from 'react-native';

import type { Toast } from './toast.types';

/** The system toast: short, at the bottom, in the system's own colours. */
export const toast: Toast = {
  show(message) {
    ToastAndroid.showWithGravity(message, ToastAndroid.SHORT, ToastAndroid.BOTTOM);
  },
};
