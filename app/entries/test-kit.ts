// Helpers for the screen tests of the entry and master screens: server answers and failures as
// the api operations give them, and the alerts the screens raise.
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { Alert, type AlertButton } from 'react-native';

import { formatDate } from '../format';

/** A successful answer of an api operation with `data` as its parsed body. */
export const answer = <T>(data: T) => Promise.resolve({ data } as AxiosResponse<T>);

/** A failed request whose answer has `status` and, when given, a `detail` text. */
export function failure(status: number, detail?: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: detail === undefined ? {} : { detail },
  });
}

/** The local date `days` away from today, as "YYYY-MM-DD". */
export function dayFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return formatDate(date);
}

/**
 * Records the alerts shown (the tests run as a phone, where `showAlert` hands them to the
 * native alert) and presses their buttons.
 */
export function recordAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const shown = () => spy.mock.calls.map(([title, message]) => [title, message]);
  return {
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
