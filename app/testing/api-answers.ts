// Server answers and failures as the api operations give them, for the tests that stand in for
// the network at the api layer with `jest.spyOn(<group>Api, '<operation>')`.
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

/** The answer of an api operation with `data` as its parsed body (for `mockResolvedValue`). */
export const reply = <T>(data: T) => ({ data, status: 200 }) as AxiosResponse<T>;

/** The same answer, already settled (for `mockImplementation(() => answer(...))`). */
export const answer = <T>(data: T) => Promise.resolve(reply(data));

/** A failed request whose answer has `status` and `body` as its parsed body (any shape). */
export function failureWithBody(status: number, body?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: body,
  });
}

/** A failed request whose answer has `status` and, when given, the server's `detail` text. */
export function failure(status: number, detail?: string): AxiosError {
  return failureWithBody(status, detail === undefined ? {} : { detail });
}

/** A promise settled by hand, for answers that arrive in a chosen order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}
