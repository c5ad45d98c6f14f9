export { useAuthStore, type AuthState } from './auth-store';
export { useFactoryCalendar } from './factory-calendar';
export { homeRouteFor, isOwner } from './roles';
export { confirmLogout, signOut } from './sign-out';
export { useLogout } from './use-logout';
export { clearStoredSession, TOKEN_KEY, USER_KEY } from '../api/session-storage';
export type { SessionUser } from '../api/types';
