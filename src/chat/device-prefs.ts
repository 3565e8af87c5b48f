import { isJsonObject } from '../lib/json-object';
import type { JsonCache } from '../lib/json-cache';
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
  // Loaded once and shared by concurrent first callers, then kept for the life of the process.
  let votes: Promise<VoteMap> | null = null;

  function loadVotes(): Promise<VoteMap> {
    votes ??= storage.getJSON(MSG_VOTES_KEY).then(parseVotes, () => ({}));
    return votes;
  }

  return {
    async getIncognito(): Promise<boolean> {
      try {
        return (await storage.getJSON(INCOGNITO_KEY)) === true;
      } catch {
        return false;
      }
    },

    async setIncognito(on: boolean): Promise<void> {
      if (on) await storage.setJSON(INCOGNITO_KEY, true);
      else await storage.remove(INCOGNITO_KEY);
    },

    async getMsgVote(messageId: number | string): Promise<MsgVote | null> {
      const map = await loadVotes();
      return map[String(messageId)] ?? null;
    },

    async setMsgVote(messageId: number | string, vote: MsgVote | null): Promise<void> {
      const map = await loadVotes();
      const key = String(messageId);
      if (vote) map[key] = vote;
      else delete map[key];
      await storage.setJSON(MSG_VOTES_KEY, map);
    },
  };
}

export type DevicePrefs = ReturnType<typeof createDevicePrefs>;

export const { getIncognito, setIncognito, getMsgVote, setMsgVote } = createDevicePrefs();
