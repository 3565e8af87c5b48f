import { isAccessLoaded, type AccessRecord } from '../account/access';
import type { SessionRecord } from '../account/device-session';
import type { UserRecord } from '../account/user';
import type { ProfilePayload } from '../wire/profile';

/** What the device knows without asking the service: the user and plan, nothing else. */
export function minimalProfile(user: UserRecord, access: AccessRecord | null | undefined): ProfilePayload {
  return {
    ok: true,
    user,
    access: access ?? null,
    memory_count: 0,
    memories: [],
    personalization: null,
    features: { wallet_enabled: false, affiliate_enabled: false },
    wallet: null,
    affiliate: null,
  };
}

/** The minimal profile from the stored session, when it holds a user and a plan worth showing. */
export function cachedProfileFromSession(session: SessionRecord | null | undefined): ProfilePayload | null {
  if (!session?.user || !isAccessLoaded(session.access)) return null;
  return minimalProfile(session.user, session.access);
}
