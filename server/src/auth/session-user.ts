import type { SessionUser as SessionUserAnswer } from '@fenmoor/contract';
import type { Role } from '../db/schema.ts';

/** The signed-in caller of a request, as the authentication hook finds it. */
export type SessionUser = {
  id: number;
  username: string;
  role: Role;
  factoryId: number | null;
  factoryName: string | null;
  /** The IANA zone of the caller's calendar: the factory's, or the server's for the operator. */
  timeZone: string;
  sessionId: number;
};

/** The user record the app keeps for its session (login and "me" answers). */
export function publicUser(user: SessionUser): SessionUserAnswer {
  return {
    username: user.username,
    role: user.role,
    factory_name: user.factoryName,
    factory_id: user.factoryId === null ? null : String(user.factoryId),
    timezone: user.timeZone,
    user_id: String(user.id),
  };
}
