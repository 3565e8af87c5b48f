/*
 * Checks the session storage against two in-memory stores, one secure and one plain, with a fixed
 * clock. Loading tries its sources in order: the memory copy, the full secure record, the plain
 * backup joined with the secure token, then the loose token and user keys. A source that fails its
 * checks passes the search on to the next. Saving writes all of these forms, under the rule that
 * the token stays out of plain storage. Tests seed the stores, call the storage, then compare the
 * returned record or the stored values themselves.
 */
import { createMemoryStorage, type MemoryStorage } from '../lib/memory-storage';
import { COOKIE_SESSION_TOKEN, SESSION_KEYS, createSessionStorage, type SessionRecord } from './session-persistence';

/**
 * Far from the `savedAt: 1` of the sample record, so a record stamped again is easy to tell from
 * one returned as it was stored.
 */
const NOW = 1_750_000_000_000;
const user = { id: 7, first_name: 'سارا', extra: { kept: true } };
const record: SessionRecord = { token: 'token-abcdefgh', nonce: 'n-1', user, access: { planId: 'pro' }, savedAt: 1 };

/**
 * Hands back both stores beside the storage, so a test can inspect or break them directly.
 * Anything seeded here exists before the first load, as if left by an earlier run.
 */
function setup(secureInit: Record<string, string> = {}, plainInit: Record<string, string> = {}) {
  const secure = createMemoryStorage(secureInit);
  const plain = createMemoryStorage(plainInit);
  const storage = createSessionStorage(secure, plain, () => NOW);
  return { secure, plain, storage };
}

/**
 * Drops the token and keeps nonce, user, access and `savedAt`, the shape a plain backup has after
 * a save.
 */
const backupOf = ({ token: _token, ...rest }: SessionRecord) => JSON.stringify(rest);

/**
 * Searches for the token as a substring, so a copy buried inside a JSON value is found too. The
 * key is part of the compared object so that a failure names where the token was.
 */
function expectNoTokenInPlain(plain: MemoryStorage, token: string) {
  for (const [key, value] of plain.values) {
    expect({ key, holdsToken: value.includes(token) }).toEqual({ key, holdsToken: false });
  }
}

describe('loadSession', () => {
  test('a valid secure record is returned without reading the backup or the loose keys', async () => {
    const { plain, storage } = setup({ [SESSION_KEYS.session]: JSON.stringify(record) });
    const getItem = jest.spyOn(plain, 'getItem');
    await expect(storage.loadSession()).resolves.toEqual(record);
    expect(getItem).not.toHaveBeenCalled();
    expect(await storage.getToken()).toBe(record.token);
    expect(await storage.getNonce()).toBe('n-1');
  });

  test('a backup is combined with the secure token, returned, and promoted to a full secure record', async () => {
    const { secure, plain, storage } = setup(
      { [SESSION_KEYS.token]: record.token },
      { [SESSION_KEYS.backup]: backupOf(record) },
    );
    const loaded = await storage.loadSession();
    // `savedAt` moves from 1 to `NOW` because promoting the backup saves it again; a valid secure
    // record, by contrast, comes back with its old stamp.
    expect(loaded).toEqual({ ...record, savedAt: NOW });
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!)).toEqual({ ...record, savedAt: NOW });
    expect(JSON.parse(plain.values.get(SESSION_KEYS.backup)!)).toEqual({
      nonce: 'n-1',
      user,
      access: { planId: 'pro' },
      savedAt: NOW,
    });
    expectNoTokenInPlain(plain, record.token);

    // A second storage over the same secure store has no memory copy, and its plain store is
    // empty, so this load can succeed only from the promoted secure record.
    const nextStart = createSessionStorage(secure, createMemoryStorage(), () => NOW);
    await expect(nextStart.loadSession()).resolves.toEqual({ ...record, savedAt: NOW });
  });

  // Every plain source is present here, including a full record with its token. The result is
  // still null, because a token counts only when it comes from the secure store.
  test('a backup without a secure token does not restore a session, even when it still carries an old token', async () => {
    const { storage } = setup(
      {},
      {
        [SESSION_KEYS.backup]: JSON.stringify(record),
        [SESSION_KEYS.token]: record.token,
        [SESSION_KEYS.user]: JSON.stringify(user),
      },
    );
    await expect(storage.loadSession()).resolves.toBeNull();
  });

  // `short12` has 7 characters and `12345678` has 8, which marks the length limit from both sides.
  // An undefined user is dropped by `JSON.stringify`, so that row stores a record without the
  // field. No other source is seeded, so null means the record itself was refused.
  test.each([
    ['a token shorter than 8 characters', { ...record, token: 'short12' }, false],
    ['a token of exactly 8 characters', { ...record, token: '12345678' }, true],
    ['the cookie marker as token', { ...record, token: COOKIE_SESSION_TOKEN }, true],
    ['a user id given as text', { ...record, user: { id: '5' } }, false],
    ['no user', { ...record, user: undefined }, false],
  ])('a secure record with %s counts as valid: %s', async (_name, candidate, valid) => {
    const { storage } = setup({ [SESSION_KEYS.session]: JSON.stringify(candidate) });
    const loaded = await storage.loadSession();
    expect(loaded !== null).toBe(valid);
  });

  test.each([
    ['a short secure token', 'short12', false],
    ['an 8-character secure token', '12345678', true],
  ])('a backup around %s is restored: %s', async (_name, token, restored) => {
    // `access` is compared because only the backup carries `planId: 'pro'`; a record assembled
    // from loose keys has a null `access`.
    const { storage } = setup({ [SESSION_KEYS.token]: token }, { [SESSION_KEYS.backup]: backupOf(record) });
    const loaded = await storage.loadSession();
    // The loose-key path takes over for a short token, since that path skips the length rule.
    expect(loaded?.access ?? null).toEqual(restored ? { planId: 'pro' } : null);
  });

  // `tok` has 3 characters and would fail the length rule for full records, yet the loose keys
  // accept it. The assembled record is then written to the secure store.
  test('loose token and user are assembled once into a full record, with a null nonce when none is stored', async () => {
    const { secure, storage } = setup({ [SESSION_KEYS.token]: 'tok' }, { [SESSION_KEYS.user]: JSON.stringify(user) });
    const loaded = await storage.loadSession();
    expect(loaded).toEqual({ token: 'tok', nonce: null, user, access: null, savedAt: NOW });
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!)).toEqual(loaded);
  });

  test('the loose nonce falls back to its plain copy', async () => {
    const { storage } = setup(
      { [SESSION_KEYS.token]: 'tok' },
      { [SESSION_KEYS.user]: JSON.stringify(user), [SESSION_KEYS.nonce]: 'n-plain' },
    );
    expect((await storage.loadSession())?.nonce).toBe('n-plain');
  });

  // The token is the same one that succeeds with a valid user, so each null here comes from the
  // user value alone. The ids 0 and empty text both count as no id.
  test.each([
    ['the user is missing', {}],
    ['the user text is not JSON', { [SESSION_KEYS.user]: '{oops' }],
    ['the user id is 0', { [SESSION_KEYS.user]: JSON.stringify({ id: 0 }) }],
    ['the user id is empty', { [SESSION_KEYS.user]: JSON.stringify({ id: '' }) }],
  ])('a loose token gives no session when %s', async (_name, plainInit) => {
    const { storage } = setup({ [SESSION_KEYS.token]: 'tok' }, plainInit);
    await expect(storage.loadSession()).resolves.toBeNull();
  });

  // The token is long enough and the user is valid, so its place in plain storage is the only
  // reason for refusing it.
  test('a loose token kept only in plain storage is not trusted', async () => {
    const { storage } = setup(
      {},
      { [SESSION_KEYS.token]: 'token-abcdefgh', [SESSION_KEYS.user]: JSON.stringify(user) },
    );
    await expect(storage.loadSession()).resolves.toBeNull();
  });

  // The two bad values fail differently: `not json` can't be parsed, while `[1,2]` parses but is
  // an array and not a record.
  test('unparsable secure and backup records move the search on to the loose keys', async () => {
    const { storage } = setup(
      { [SESSION_KEYS.session]: 'not json', [SESSION_KEYS.token]: 'token-abcdefgh' },
      { [SESSION_KEYS.backup]: '[1,2]', [SESSION_KEYS.user]: JSON.stringify(user) },
    );
    expect((await storage.loadSession())?.user).toEqual(user);
  });

  // The plain store is empty, so `getNonce` has no fallback copy to find and also settles with
  // null.
  test('a secure store whose reads fail settles with null instead of failing', async () => {
    const { secure, storage } = setup({ [SESSION_KEYS.session]: JSON.stringify(record) });
    secure.failReads();
    await expect(storage.loadSession()).resolves.toBeNull();
    await expect(storage.getToken()).resolves.toBeNull();
    await expect(storage.getNonce()).resolves.toBeNull();
  });

  test('a restored session is returned even when rewriting it fails', async () => {
    const { secure, storage } = setup(
      { [SESSION_KEYS.token]: record.token },
      { [SESSION_KEYS.backup]: backupOf(record) },
    );
    // Only writes to the secure store are made to fail; the token and backup can still be read, so
    // the restore itself succeeds and just the promotion is lost.
    jest.spyOn(secure, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(storage.loadSession()).resolves.toEqual({ ...record, savedAt: NOW });
    await expect(storage.getToken()).resolves.toBe(record.token);
  });

  test('the memory copy answers later loads without touching storage', async () => {
    const { secure, storage } = setup({ [SESSION_KEYS.session]: JSON.stringify(record) });
    await storage.loadSession();
    // With the secure store emptied between the two loads, the second answer can come only from
    // memory.
    secure.values.clear();
    await expect(storage.loadSession()).resolves.toEqual(record);
  });
});

describe('saveSession and the credential accessors', () => {
  test('a save writes the full record securely, a tokenless backup, the loose keys and stamps the time', async () => {
    const { secure, plain, storage } = setup();
    await storage.saveSession(record);
    const saved = { ...record, savedAt: NOW };
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!)).toEqual(saved);
    expect(secure.values.get(SESSION_KEYS.token)).toBe(record.token);
    // The nonce is kept in both stores, unlike the token, which lets `getNonce` fall back to the
    // plain copy.
    expect([secure.values.get(SESSION_KEYS.nonce), plain.values.get(SESSION_KEYS.nonce)]).toEqual(['n-1', 'n-1']);
    expect(JSON.parse(plain.values.get(SESSION_KEYS.user)!)).toEqual(user);
    expect(JSON.parse(plain.values.get(SESSION_KEYS.backup)!)).not.toHaveProperty('token');
    expectNoTokenInPlain(plain, record.token);
  });

  test('a save removes a plain token copy left by an earlier version', async () => {
    const { plain, storage } = setup({}, { [SESSION_KEYS.token]: record.token });
    await storage.saveSession(record);
    expect(plain.values.has(SESSION_KEYS.token)).toBe(false);
  });

  test('the new token and nonce are visible at once, before the writes finish', async () => {
    const { storage } = setup();
    // The promise is held and awaited last, so both reads are asked for before the test has waited
    // for the save. It is still awaited in the end, so that no write runs on into the next test.
    const writing = storage.saveSession(record);
    await expect(storage.getToken()).resolves.toBe(record.token);
    await expect(storage.getNonce()).resolves.toBe('n-1');
    await writing;
  });

  // A null nonce means that none was supplied, not that the old one should be erased; both loose
  // copies stay at `n-1` and answer the next read.
  test('a null nonce keeps the stored nonce, and getNonce finds it again', async () => {
    const { secure, plain, storage } = setup();
    await storage.saveSession(record);
    await storage.saveSession({ ...record, nonce: null });
    expect([secure.values.get(SESSION_KEYS.nonce), plain.values.get(SESSION_KEYS.nonce)]).toEqual(['n-1', 'n-1']);
    await expect(storage.getNonce()).resolves.toBe('n-1');
  });

  test('setToken and setNonce with a session rewrite the whole record', async () => {
    const { secure, plain, storage } = setup();
    await storage.saveSession(record);
    await storage.setToken('token-renewed');
    await storage.setNonce('n-2');
    // The record holds both new values after two separate calls, which shows that `setNonce`
    // builds on the renewed token and doesn't bring back the old one.
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!)).toMatchObject({
      token: 'token-renewed',
      nonce: 'n-2',
    });
    expectNoTokenInPlain(plain, 'token-renewed');
  });

  // With no user known there is no full record to write, so the session key has to stay absent.
  test('setToken and setNonce without a session write only the loose keys, the token securely only', async () => {
    const { secure, plain, storage } = setup();
    await storage.setToken('token-alone');
    await storage.setNonce('n-alone');
    expect(secure.values.get(SESSION_KEYS.token)).toBe('token-alone');
    expect(plain.values.has(SESSION_KEYS.token)).toBe(false);
    expect([secure.values.get(SESSION_KEYS.nonce), plain.values.get(SESSION_KEYS.nonce)]).toEqual([
      'n-alone',
      'n-alone',
    ]);
    expect(secure.values.has(SESSION_KEYS.session)).toBe(false);
    await expect(storage.getToken()).resolves.toBe('token-alone');
  });

  test('getNonce without a session reads the secure nonce, then the plain copy', async () => {
    expect(
      await setup({ [SESSION_KEYS.nonce]: 'n-secure' }, { [SESSION_KEYS.nonce]: 'n-plain' }).storage.getNonce(),
    ).toBe('n-secure');
    expect(await setup({}, { [SESSION_KEYS.nonce]: 'n-plain' }).storage.getNonce()).toBe('n-plain');
    expect(await setup().storage.getNonce()).toBeNull();
  });

  // The exact key lists catch any leftover session key, while the settings entry shows that plain
  // storage is not wiped as a whole. The null token also covers the memory copy.
  test('clearSession forgets everything and leaves the preference keys alone', async () => {
    const { secure, plain, storage } = setup({}, { [SESSION_KEYS.token]: 'legacy-token', 'nivta.settings.v1': '{}' });
    await storage.saveSession(record);
    await storage.clearSession();
    await expect(storage.getToken()).resolves.toBeNull();
    expect([...secure.values.keys()]).toEqual([]);
    expect([...plain.values.keys()]).toEqual(['nivta.settings.v1']);
  });
});
