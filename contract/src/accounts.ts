import { z } from 'zod';
import { normaliseUsername, usernameText } from './auth.ts';
import { endpoint } from './endpoint.ts';
import { requiredText } from './fields.ts';

// The users' own accounts: changing a password or a username, and the owner's staff users.

// Passwords are taken exactly as typed: no trimming. The current one only has to match, so it
// gets the login's generous limit; a new one is held to the account password rule, which the
// server checks after the current password (or the staff user) is confirmed.
const currentPassword = z
  .string({ error: 'Current password is required' })
  .min(1, 'Current password is required')
  .max(1000, 'Current password is incorrect');
const newPassword = z
  .string({ error: 'New password is required' })
  .max(200, 'New password must be at most 200 characters');

export const changePasswordBody = z.object({
  current_password: currentPassword,
  new_password: newPassword,
});
export const changeStaffPasswordBody = z.object({
  staff_username: requiredText('Staff username', 200).transform(normaliseUsername),
  new_password: newPassword,
});
export const changeUsernameBody = z.object({
  new_username: usernameText('New username'),
  current_password: currentPassword,
});

/** A change done, in words for the user. */
export const accountChangeAnswer = z
  .object({ message: z.string() })
  .meta({ id: 'AccountChangeAnswer' });
export type AccountChangeAnswer = z.infer<typeof accountChangeAnswer>;

export const staffRecord = z.object({ username: z.string() }).meta({ id: 'StaffRecord' });
export type StaffRecord = z.infer<typeof staffRecord>;

export const accountsEndpoints = {
  changePassword: endpoint({
    method: 'POST',
    path: '/auth/change-password',
    summary: 'Change one’s own password; every other session of the user ends',
    tag: 'Accounts',
    access: 'signed-in',
    body: changePasswordBody,
    answers: { 200: accountChangeAnswer },
    // 400 a wrong current password, 429 too many wrong ones, 503 the password hashing is busy.
    errors: [400, 429, 503],
  }),
  staffList: endpoint({
    method: 'GET',
    path: '/auth/staff-list',
    summary: 'The staff users of the owner’s factory',
    tag: 'Accounts',
    access: ['owner'],
    answers: { 200: z.array(staffRecord) },
  }),
  changeStaffPassword: endpoint({
    method: 'POST',
    path: '/auth/change-staff-password',
    summary:
      'Set a staff user’s password: their sessions end and a lock from failed logins is lifted',
    tag: 'Accounts',
    access: ['owner'],
    body: changeStaffPasswordBody,
    answers: { 200: accountChangeAnswer },
    // 404 no such staff user in the factory, 503 the password hashing is busy.
    errors: [404, 503],
  }),
  changeUsername: endpoint({
    method: 'POST',
    path: '/auth/change-username',
    summary: 'Rename the platform operator’s account; every session of it ends',
    tag: 'Accounts',
    access: ['super_admin'],
    body: changeUsernameBody,
    answers: { 200: accountChangeAnswer },
    // 400 a wrong current password, 409 the name is taken, 429 too many wrong passwords,
    // 503 the password hashing is busy.
    errors: [400, 409, 429, 503],
  }),
};
