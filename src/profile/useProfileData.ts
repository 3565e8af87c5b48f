import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { isAccessLoaded } from '../account/access';
import { useAuth } from '../account/auth-store';
import { loadSession } from '../account/device-session';
import { reportSessionRefused } from '../account/session-refusal';
import type { ProfilePayload } from '../wire/profile';
import { useAccountReset } from './account-reset';
import { minimalProfile } from './cached-profile';
import { profileApi } from './profile-api';
import { createProfileLoader, profileUser, type ProfileLoaderDeps } from './profile-loader';

export const deviceProfileLoaderDeps: ProfileLoaderDeps = {
  getProfile: () => profileApi.getProfile(),
  loadSession,
  auth: {
    access: () => useAuth.getState().access,
    setAccess: (access) => useAuth.getState().setAccess(access),
    applyProfile: (profile) => useAuth.getState().applyProfile(profile),
  },
  sessionRefused() {
    void reportSessionRefused();
  },
};

/**
 * The profile payload of the page that calls it, reloaded each time the page gains focus. Until the
 * service answers, the page sees what the device knows: the stored session, or the signed-in user.
 */
export function useProfileData(deps: ProfileLoaderDeps = deviceProfileLoaderDeps) {
  const [loader] = useState(() => createProfileLoader(deps));
  const state = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  const { user: storeUser, access: storeAccess } = useAuth(useShallow((s) => ({ user: s.user, access: s.access })));

  useEffect(() => () => loader.dispose(), [loader]);
  // Another user signed in while the page is open: the page starts over for that user.
  useAccountReset(loader.reset, () => void loader.load(true));
  useFocusEffect(useCallback(() => loader.focus(), [loader]));

  const fromStore = useMemo<ProfilePayload | null>(
    () => (storeUser && isAccessLoaded(storeAccess) ? minimalProfile(storeUser, storeAccess) : null),
    [storeUser, storeAccess],
  );
  const profile = state.payload ?? fromStore;

  return {
    profile,
    user: profileUser(profile, storeUser),
    loading: state.loading,
    refreshing: state.refreshing,
    error: state.error,
    /** True once the service's own answer is shown, not only what the device knew. */
    loaded: state.fromServer,
    load: loader.load,
    refresh: loader.refresh,
  };
}

export type ProfileData = ReturnType<typeof useProfileData>;
