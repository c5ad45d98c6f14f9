import axios, { type AxiosError, type CreateAxiosDefaults } from 'axios';

import { API_URL } from '../config/settings';
import { clearStoredSession, sessionStorage } from './session-storage';

/** The one HTTP client of the app; every path is relative to the base address ending in "/api". */
export const api = axios.create({
  baseURL: API_URL,
  timeout: 30000,
  headers: { 'Content-Type': 'application/json' },
});

/** Points the client elsewhere (tests against a server on a free port). */
export function configureApi(settings: Pick<CreateAxiosDefaults, 'baseURL' | 'adapter'>): void {
  if (settings.baseURL !== undefined) api.defaults.baseURL = settings.baseURL;
  if (settings.adapter !== undefined) api.defaults.adapter = settings.adapter;
}

// The token is read from storage for every request, never kept in memory, so a request started
// after a login or a logout carries the current token or none. The one exception names its own
// token: the sign-out request, for the session being ended.
api.interceptors.request.use(async (config) => {
  if (config.headers.has('Authorization')) return config;
  const token = await sessionStorage.readToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  return config;
});

let unauthorizedHandler: () => void = () => {};

/**
 * What a 401 does after the stored session is removed: the session layer, which sits above
 * the client, registers the clearing of its store here when it loads.
 */
export function setUnauthorizedHandler(handler: () => void): void {
  unauthorizedHandler = handler;
}

// A 401 ends the session (both keys removed, then the store cleared) without navigating; the
// caller still sees the failure and handles it as its own.
api.interceptors.response.use(undefined, async (error: AxiosError) => {
  if (error.response?.status === 401) {
    await clearStoredSession().catch(() => {});
    unauthorizedHandler();
  }
  throw error;
});
