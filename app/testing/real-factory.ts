/**
 * A factory of its own on the real server (see real-server.ts) for a test file: made by the
 * operator, with its owner and staff signed in. `signInAs` puts a user's token on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { adminApi, authApi } from '../api/operations';

export type FactoryUsers = { owner: string; staff: string };

let factoryCount = 0;

/** Creates a factory through the operator's token and answers its users' tokens. */
export async function createFactoryOnServer(operatorToken: string): Promise<FactoryUsers> {
  factoryCount += 1;
  const name = `f${factoryCount}${Date.now().toString(36)}`;
  const password = 'Fenmoor#2026';
  await AsyncStorage.setItem('auth_token', operatorToken);
  await adminApi.createFactory({
    factory_name: `Factory ${name}`,
    owner_username: `${name}_owner`,
    owner_password: password,
    staff_username: `${name}_staff`,
    staff_password: password,
    timezone: 'Asia/Kolkata',
  });
  const [owner, staff] = await Promise.all(
    ['owner', 'staff'].map(async (role) => {
      const { data } = await authApi.login(`${name}_${role}`, password);
      return data.token;
    }),
  );
  await AsyncStorage.removeItem('auth_token');
  return { owner, staff };
}

/** The token the next requests carry. */
export const signInAs = (token: string) => AsyncStorage.setItem('auth_token', token);
