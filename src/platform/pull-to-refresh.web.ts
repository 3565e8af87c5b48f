/*
 * Switches the list's own pull gesture on for the web build.
 */
import type { OWN_PULL_TO_REFRESH as Shared } from './pull-to-refresh';

export const OWN_PULL_TO_REFRESH: typeof Shared = true;
