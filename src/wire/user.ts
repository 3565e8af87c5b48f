/**
 * The signed-in user as the service sends it. It is stored whole: fields the app does not read
 * survive a save and a restart.
 */
export type UserRecord = {
  id: number;
  first_name?: string;
  last_name?: string;
  display_name?: string;
  preferred_name?: string;
  phone?: string;
  phone_display?: string;
  email?: string;
  contact_line?: string;
  avatar_url?: string;
  birth_year?: string;
  /** Added on the device: the plan name of the access record that came with the user. */
  plan_label?: string;
  [field: string]: unknown;
};
