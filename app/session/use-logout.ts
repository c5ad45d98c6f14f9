import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { confirmLogout, signOut } from './sign-out';

/** The handler of a logout control: asks first, then runs the sign-out sequence. */
export function useLogout(): () => void {
  const router = useRouter();
  return useCallback(() => confirmLogout(() => void signOut(router)), [router]);
}
