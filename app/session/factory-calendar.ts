import { useAuthStore } from './auth-store';

/**
 * The IANA zone whose calendar decides "today" for the signed-in user: their factory's, as the
 * server answered it at sign-in. Undefined (the device's own calendar) before a server sends it.
 */
export function useFactoryTimeZone(): string | undefined {
  return useAuthStore((state) => state.user?.timezone);
}
