import type { FactoryCreateBody, FactoryUsersBody } from '../api';
import { validateNewPassword, validatePassword } from './password-strength';

// The checks of the operator's factory forms, in the order the screens run them, and the bodies
// they send. Names and usernames are trimmed; passwords go exactly as typed.

export type CreateFactoryFields = {
  factoryName: string;
  ownerUsername: string;
  ownerPassword: string;
  staffUsername: string;
  staffPassword: string;
  /** The IANA zone of the factory's calendar. */
  timezone: string;
};

const sameUsernames = (owner: string, staff: string) =>
  owner.trim().toLowerCase() === staff.trim().toLowerCase();

const DIFFERENT_USERNAMES = 'Owner and staff usernames must be different';

/** The first failing check's message, or null when the factory can be sent. */
export function createFactoryProblem(fields: CreateFactoryFields): string | null {
  if (!fields.factoryName.trim()) return 'Factory name is required';
  if (!fields.ownerUsername.trim()) return 'Owner username is required';
  // Not trimmed: a password of blanks is there, and the strength rule refuses it.
  if (!fields.ownerPassword) return 'Owner password is required';
  if (!fields.staffUsername.trim()) return 'Staff username is required';
  if (!fields.staffPassword) return 'Staff password is required';
  if (sameUsernames(fields.ownerUsername, fields.staffUsername)) return DIFFERENT_USERNAMES;
  return (
    validatePassword(fields.ownerPassword, 'Owner password') ??
    validatePassword(fields.staffPassword, 'Staff password')
  );
}

export function createFactoryBody(fields: CreateFactoryFields): FactoryCreateBody {
  return {
    factory_name: fields.factoryName.trim(),
    owner_username: fields.ownerUsername.trim(),
    owner_password: fields.ownerPassword,
    staff_username: fields.staffUsername.trim(),
    staff_password: fields.staffPassword,
    timezone: fields.timezone,
  };
}

export type EditFactoryFields = {
  ownerUsername: string;
  ownerPassword: string;
  staffUsername: string;
  staffPassword: string;
};

export function editFactoryProblem(fields: EditFactoryFields): string | null {
  if (!fields.ownerUsername.trim()) return 'Owner username is required';
  if (!fields.staffUsername.trim()) return 'Staff username is required';
  if (sameUsernames(fields.ownerUsername, fields.staffUsername)) return DIFFERENT_USERNAMES;
  return (
    validateNewPassword(fields.ownerPassword, 'Owner password') ??
    validateNewPassword(fields.staffPassword, 'Staff password')
  );
}

/**
 * The update body, or null when nothing changed: a username differs from the one the screen was
 * opened with (exactly, so letter case counts; a missing one makes any value a change), or a
 * new password was typed.
 */
export function credentialsUpdate(
  fields: EditFactoryFields,
  current: { ownerUser?: string; staffUser?: string },
): FactoryUsersBody | null {
  const ownerUsername = fields.ownerUsername.trim();
  const staffUsername = fields.staffUsername.trim();
  const changed =
    ownerUsername !== current.ownerUser ||
    staffUsername !== current.staffUser ||
    fields.ownerPassword !== '' ||
    fields.staffPassword !== '';
  if (!changed) return null;
  return {
    owner_username: ownerUsername,
    ...(fields.ownerPassword ? { owner_password: fields.ownerPassword } : {}),
    staff_username: staffUsername,
    ...(fields.staffPassword ? { staff_password: fields.staffPassword } : {}),
  };
}
