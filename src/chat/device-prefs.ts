import { isJsonObject } from '../lib/json-object';
import type { JsonCache } from '../lib/json-cache';
import { createPreference } from '../lib/preference';
import { preferenceCache } from '../platform/preference-cache';

export const INCOGNITO_KEY = 'nivta_incognito_mode_v1';
export const MSG_VOTES_KEY = 'nivta_msg_votes_v1';

export type MsgVote = 'up' | 'down';

type VoteMap = Record<string, MsgVote>;

function parseVotes(raw: unknown): VoteMap {
  const votes: VoteMap = {};
  if (!isJsonObject(raw)) return votes;
  for (const [id, vote] of Object.entries(raw)) {
    if (vote === 'up' || vote === 'down') votes[id] = vote;
  }
  return votes;
}

/** Private mode and answer votes over one JSON store; each instance keeps its own vote map. */
export function createDevicePrefs(storage: JsonCache = preferenceCache) {
  const incognito = createPreference(storage, INCOGNITO_KEY, (stored) => stored === true);
  const storedVotes = createPreference(storage, MSG_VOTES_KEY, parseVotes);
  // Loaded once and shared by concurrent first callers, then kept for the life of the process.
  let votes: Promise<VoteMap> | null = null;

  function loadVotes(): Promise<VoteMap> {
    votes ??= storedVotes.load();
    return votes;
  }

  return {
    getIncognito: (): Promise<boolean> => incognito.load(),

    // Off is no key at all, as it has always been stored.
    setIncognito: (on: boolean): Promise<void> => (on ? incognito.save(true) : incognito.remove()),

    async getMsgVote(messageId: number | string): Promise<MsgVote | null> {
      const map = await loadVotes();
      return map[String(messageId)] ?? null;
    },

    async setMsgVote(messageId: number | string, vote: MsgVote | null): Promise<void> {
      const map = await loadVotes();
      const key = String(messageId);
      if (vote) map[key] = vote;
      else delete map[key];
      await storedVotes.save({ ...map });
    },
  };
}

export type DevicePrefs = ReturnType<typeof createDevicePrefs>;

export const { getIncognito, setIncognito, getMsgVote, setMsgVote } = createDevicePrefs();
