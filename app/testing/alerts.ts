import { Alert, type AlertButton } from 'react-native';

/**
 * Records the alerts shown (the tests run as a phone, where `showAlert` hands them to the
 * native alert) and presses their buttons.
 */
export function recordAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const shown = () => spy.mock.calls.map(([title, message]) => [title, message]);
  return {
    spy,
    /** Every alert so far as [title, message]. */
    shown,
    last: () => shown().at(-1),
    /** Presses the button `text` of the last alert titled `title`. */
    press(title: string, text: string) {
      const call = [...spy.mock.calls].reverse().find(([t]) => t === title);
      const button = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === text);
      if (!button) throw new Error(`No button "${text}" on an alert "${title}"`);
      button.onPress?.();
    },
  };
}
