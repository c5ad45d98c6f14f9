import AsyncStorage from '@react-native-async-storage/async-storage';

// The stored session, the only state the app persists besides the outbox. It sits beside the API
// client, which reads the token afresh for every request and removes both keys on a 401;
// AsyncStorage applies operations in the order they are issued, which the client relies on.
export const TOKEN_KEY = 'auth_token';
export const USER_KEY = 'auth_user';

export const sessionStorage = {
  readToken: () => AsyncStorage.getItem(TOKEN_KEY),
  readUser: () => AsyncStorage.getItem(USER_KEY),
  writeToken: (token: string) => AsyncStorage.setItem(TOKEN_KEY, token),
  writeUser: (userJson: string) => AsyncStorage.setItem(USER_KEY, userJson),
  removeToken: () => AsyncStorage.removeItem(TOKEN_KEY),
  removeUser: () => AsyncStorage.removeItem(USER_KEY),
};

/** Removes the token, then the user record, each waited for. */
export async function clearStoredSession(): Promise<void> {
  await sessionStorage.removeToken();
  await sessionStorage.removeUser();
}
