import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { Alert } from 'react-native';

/** A refusal by the server, as the api operations fail with it. */
export function refusal(status: number, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, statusText: '', headers: {}, config, data };
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
}

/** A successful answer of an api operation. */
export const answered = <T>(data: T) => ({ data }) as AxiosResponse<T>;

/** Spies on the native alert (the tests run as a phone) and reads its calls. */
export function spyOnAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return {
    spy,
    /** [title, message] of every alert so far. */
    shown: () => spy.mock.calls.map(([title, message]) => [title, message]),
  };
}

/** Whether each row of the requirements checklist shows as met. */
export function checklistState(getByTestId: (id: string) => { props: Record<string, unknown> }) {
  return [1, 2, 3, 4, 5].map(
    (part) =>
      (getByTestId(`password-requirement-${part}`).props.accessibilityState as { checked: boolean })
        .checked,
  );
}
