import type { LoginAnswer, SessionUser } from '../api/types';
import type { OutboxOwner } from '../outbox/queue';

/** The login answer without its token, as "me" answers it too. */
type UserAnswer = Omit<LoginAnswer, 'token'>;

/**
 * The session user from the login answer: its fields as the server gave them (the factory's
 * `timezone` among them). A field the answer lacked stays absent, so it is left out of the
 * stored record.
 */
export function sessionUserFrom(answer: UserAnswer): SessionUser {
  const user: SessionUser = { username: answer.username, role: answer.role };
  if ('factory_name' in answer) user.factory_name = answer.factory_name;
  if ('factory_id' in answer) user.factory_id = answer.factory_id;
  if (typeof answer.timezone === 'string') user.timezone = answer.timezone;
  if (typeof answer.user_id === 'string') user.user_id = answer.user_id;
  return user;
}

/** The user whose entries wait on this device under this session; null when no one is in. */
export function outboxOwnerOf(user: SessionUser | null): OutboxOwner | null {
  if (user === null) return null;
  return {
    userId: user.user_id ?? null,
    username: user.username,
    factoryId: user.factory_id ?? null,
  };
}
