import { Alert, Platform, type AlertButton, type AlertOptions } from 'react-native';

import { useAlertQueue } from './alert-queue';

/**
 * Alert.alert for every platform: the native alert on phones; on the web, where Alert.alert does
 * nothing, an in-app dialog drawn by `AlertHost`. Alerts that arrive while one is shown wait in
 * line. A dialog without buttons gets a single "OK".
 */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons, options);
    return;
  }
  useAlertQueue.getState().enqueue({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable ?? false,
  });
}
