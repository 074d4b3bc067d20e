import { Alert, Platform, ToastAndroid } from 'react-native';
import type { SystemToast } from './types';

export const systemToast = {
  showShort: (message) => {
    if (Platform.OS === 'android' && ToastAndroid) {
      ToastAndroid.showWithGravity(message, ToastAndroid.SHORT, ToastAndroid.BOTTOM);
    } else {
      // iOS has no system toast; a plain alert is the nearest native notice.
      Alert.alert('', message);
    }
  },
} satisfies SystemToast;
