import type { UserRecord } from '../account/user';

const filled = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The name the profile pages greet the user with. */
export function displayName(user: UserRecord | null | undefined): string {
  return filled(user?.preferred_name) || filled(user?.display_name) || 'کاربر';
}

/** How the user is reached: the service's own line, else the phone, else the e-mail; empty when none. */
export function contactLine(user: UserRecord | null | undefined): string {
  return filled(user?.contact_line) || filled(user?.phone_display) || filled(user?.email);
}
