import { create } from 'zustand';

import { setUnauthorizedHandler } from '../api/client';
import { sessionStorage } from '../api/session-storage';
import type { SessionUser } from '../api/types';

export type AuthState = {
  token: string | null;
  user: SessionUser | null;
  /** True until the first restore has ended; never set back to true. */
  isLoading: boolean;
  isAuthenticated: boolean;
  /** Stores the session (writes not waited for) and marks it signed in. */
  setAuth: (token: string, user: SessionUser) => void;
  /** Removes the stored session (not waited for) and clears it; does not navigate. */
  logout: () => void;
  /** Restores a stored session, if both keys hold non-empty texts. */
  loadAuth: () => Promise<void>;
};

const ignore = () => {};

const isUserRecord = (value: unknown): value is SessionUser =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const useAuthStore = create<AuthState>()((set) => ({
  token: null,
  user: null,
  isLoading: true,
  isAuthenticated: false,

  setAuth: (token, user) => {
    // JSON.stringify leaves out fields the login answer lacked and writes nulls as null.
    sessionStorage.writeToken(token).catch(ignore);
    sessionStorage.writeUser(JSON.stringify(user)).catch(ignore);
    set({ token, user, isAuthenticated: true, isLoading: false });
  },

  logout: () => {
    sessionStorage.removeToken().catch(ignore);
    sessionStorage.removeUser().catch(ignore);
    set({ token: null, user: null, isAuthenticated: false });
  },

  loadAuth: async () => {
    try {
      const token = await sessionStorage.readToken();
      const userJson = await sessionStorage.readUser();
      if (token && userJson) {
        const user: unknown = JSON.parse(userJson);
        // A stored "null" or "5" is no user record; treat it like unreadable JSON.
        if (isUserRecord(user)) {
          set({ token, user, isAuthenticated: true, isLoading: false });
          return;
        }
      }
    } catch {
      // A failed read or bad JSON ends the restore with no session; the keys stay as they are.
    }
    set({ isLoading: false });
  },
}));

// A 401 to any request ends the session held here too, once the client has removed the stored one.
setUnauthorizedHandler(() => useAuthStore.getState().logout());
