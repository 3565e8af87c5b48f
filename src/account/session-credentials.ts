import type { SessionStorage } from './session-persistence';

/**
 * What the backend client reads the session through. It only reads: the auth store, the one writer of the
 * session, attaches the confirmation and the token renewal; until it does, the stored values are all there is.
 */
export type SessionCredentials = {
  getToken(): Promise<string | null>;
  getNonce(): Promise<string | null>;
  /**
   * Settles once a session kept without the service's confirmation (a start while it was unreachable) has
   * been tried again; requests that need the token call it first.
   */
  confirmed(): Promise<void>;
  /**
   * Settles once the start-up check of the session has decided who is signed in. Right after a page
   * load on the web, a session carried by the site's cookie has its nonce only from that check.
   */
  started(): Promise<void>;
  /** Asks the service for a fresh token; true when a usable one is held afterwards. */
  renewToken(): Promise<boolean>;
};

export type CredentialOwner = Pick<SessionCredentials, 'confirmed' | 'started' | 'renewToken'>;

export type AttachableCredentials = SessionCredentials & { attach(owner: CredentialOwner): void };

export function createSessionCredentials(
  session: Pick<SessionStorage, 'getToken' | 'getNonce'>,
): AttachableCredentials {
  let owner: CredentialOwner | null = null;
  return {
    getToken: () => session.getToken(),
    getNonce: () => session.getNonce(),
    confirmed: () => owner?.confirmed() ?? Promise.resolve(),
    started: () => owner?.started() ?? Promise.resolve(),
    renewToken: () => owner?.renewToken() ?? Promise.resolve(false),
    attach(next) {
      owner = next;
    },
  };
}
