// Server answers for the dashboard's and the wastage calculator's screen tests, which stand in
// for the network at the api layer.
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import type { WastageMonth } from '../api';

/** The api's answer carrying `data` as its parsed body. */
export const reply = <T>(data: T) => ({ data, status: 200 }) as AxiosResponse<T>;

/** A refusal with `status` and, when given, the server's `detail`. */
export function refused(status: number, detail?: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const data = detail === undefined ? {} : { detail };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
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

export function wastageMonth(fields: Partial<WastageMonth> & { month_key: string }): WastageMonth {
  return {
    month_label: fields.month_key,
    month_short: fields.month_key.slice(5),
    raw_material_purchase: 0,
    production: 0,
    material_in_process: 0,
    is_saved: false,
    wastage: 0,
    wastage_percent: 0,
    ...fields,
  };
}
