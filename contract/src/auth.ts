import { z } from 'zod';
import { endpoint, noContent, roles } from './endpoint.ts';
import { requiredText } from './fields.ts';

// Signing in and out, and the signed-in user's own record.

// Usernames are stored in Unicode NFKC, so that look-alike spellings (full-width letters,
// ligatures, non-breaking spaces) are one name, and may hold nothing invisible: no control
// characters, no zero-width characters or joiners, no direction marks, no fillers.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

/** The username as it is stored: NFKC, without blanks around it. */
export function normaliseUsername(text: string): string {
  return text.trim().normalize('NFKC').trim();
}

/** A username field that is set: required, at most `max` characters, normalised, visible. */
export const usernameText = (label: string, max = 50) =>
  requiredText(label, max)
    .transform(normaliseUsername)
    .refine(
      (username) => !INVISIBLE.test(username),
      `${label} may not contain invisible or control characters`,
    );

/** The signed-in user as the app keeps it for its session. */
export const sessionUser = z
  .object({
    username: z.string(),
    role: z.enum(roles),
    /** Null for the platform operator, who belongs to no factory. */
    factory_name: z.string().nullable(),
    /** The factory's id as a text; null for the platform operator. */
    factory_id: z.string().nullable(),
    /** The IANA zone of the user's calendar: the factory's, or the server's for the operator. */
    timezone: z.string(),
    /** The user's id as a text: the device keeps the entries waiting to send under it. */
    user_id: z.string(),
  })
  .meta({ id: 'SessionUser' });
export type SessionUser = z.infer<typeof sessionUser>;

/** A new session: its bearer token, then the user it belongs to. */
export const loginAnswer = z
  .object({ token: z.string(), ...sessionUser.shape })
  .meta({ id: 'LoginAnswer' });
export type LoginAnswer = z.infer<typeof loginAnswer>;

// Names and passwords are taken as typed (no trimming): the lookup normalises the name, and a
// password only has to match. The limits only bound the work of one attempt.
export const loginBody = z.object({
  username: z.string({ error: 'Username is required' }).max(200),
  password: z.string({ error: 'Password is required' }).max(1000),
});

export const authEndpoints = {
  login: endpoint({
    method: 'POST',
    path: '/auth/login',
    summary: 'Sign in with a username and password: a new session and its bearer token',
    tag: 'Sign-in',
    access: 'public',
    body: loginBody,
    answers: { 200: loginAnswer },
    // 401 a wrong name or password, 403 a deleted or deactivated factory, 429 too many failed
    // attempts, 503 the password hashing is busy.
    errors: [401, 403, 429, 503],
  }),
  logout: endpoint({
    method: 'POST',
    path: '/auth/logout',
    summary:
      'Sign out: ends the session of the bearer token sent, if it is one (no content either way)',
    tag: 'Sign-in',
    access: 'public',
    answers: { 204: noContent },
  }),
  me: endpoint({
    method: 'GET',
    path: '/auth/me',
    summary: 'The signed-in user of the session',
    tag: 'Sign-in',
    access: 'signed-in',
    answers: { 200: sessionUser },
  }),
};
