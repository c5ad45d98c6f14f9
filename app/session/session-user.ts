import type { LoginAnswer, SessionUser } from '../api/types';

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
  return user;
}
