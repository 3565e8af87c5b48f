/*
 * Runs the device's conversation store against in-memory records and checks what it keeps, whose
 * records it accepts and how it carries on when storage fails. The setup helper injects the user,
 * a log mock and a list that collects timer callbacks, so no test waits for real time. Saves only
 * queue values; a flush, or a callback run by hand, sends them to the records, which the tests
 * then inspect raw or read back through the device. Seeded records survive the first access only
 * with the current format and the signed-in user's id as owner.
 */
import { createMemoryRecordStore, type MemoryRecordStore } from '../lib/record-store';
import {
  createDeviceConversations,
  DEVICE_FORMAT,
  deviceKeys,
  MAX_STORED_CONVERSATIONS,
  MAX_STORED_MESSAGES,
} from './device-conversations';
import type { ConversationRecord, MessageRecord } from './types';

const conversations = (count: number): ConversationRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `گفتگو ${i + 1}` }));

/**
 * Roles alternate starting with the user: index 0 gives id 1 from the user, index 1 gives id 2
 * from the assistant.
 */
const messages = (count: number): MessageRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    key: `m${i + 1}`,
    role: i % 2 ? 'assistant' : 'user',
    content: `پیام ${i + 1}`,
  }));

function setup(initial: Record<string, string> = {}, user: { id: number | null } = { id: 7 }) {
  const records: MemoryRecordStore = createMemoryRecordStore(initial);
  const timers: (() => void)[] = [];
  const log = jest.fn();
  const device = createDeviceConversations({
    records,
    userId: () => user.id,
    log,
    // The push returns the new length, so the first timer handle is 1 rather than null, and later
    // saves see that a timer is already waiting.
    setTimer: (run) => timers.push(run),
    clearTimer: () => {},
  });
  const stored = (key: string) => {
    const text = records.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { records, device, log, user, timers, stored };
}

/**
 * Format and owner stay plain strings because the device compares them unparsed; the extra records
 * are JSON text, as the device writes them.
 */
const owned = (user: number, extra: Record<string, unknown> = {}) => ({
  format: DEVICE_FORMAT,
  owner: String(user),
  ...Object.fromEntries(Object.entries(extra).map(([key, value]) => [key, JSON.stringify(value)])),
});

describe('what the device keeps', () => {
  test('the latest conversations and the latest messages of each, older ones pruned', async () => {
    const { device, stored } = setup();
    // The list keeps its front and a thread keeps its end: of 120 conversations ids 1 to 100 stay,
    // of 250 messages numbers 51 to 250.
    device.saveList(conversations(MAX_STORED_CONVERSATIONS + 20));
    device.saveThread(3, messages(MAX_STORED_MESSAGES + 50));
    await device.flush();
    expect(stored(deviceKeys.list)).toHaveLength(MAX_STORED_CONVERSATIONS);
    const kept = stored(deviceKeys.thread(3));
    expect(kept).toHaveLength(MAX_STORED_MESSAGES);
    expect(kept[kept.length - 1].content).toBe(`پیام ${MAX_STORED_MESSAGES + 50}`);
    expect(await device.readThread(3)).toEqual(kept);
  });

  test('a conversation that leaves the list leaves the device with its messages', async () => {
    const { device, stored } = setup(owned(7, { 'thread:1': messages(2), 'thread:2': messages(2) }));
    // Thread 2 is not in the saved list, so the same batch removes it; thread 1 is listed and
    // stays without being rewritten.
    device.saveList(conversations(1));
    await device.flush();
    expect(stored(deviceKeys.thread(1))).toHaveLength(2);
    expect(stored(deviceKeys.thread(2))).toBeUndefined();
  });

  test('writes made together go out in one batch, later', async () => {
    const { device, records, timers } = setup();
    device.saveList(conversations(2));
    // Each save replaces the value waiting under the same key, so only the last one, with 50
    // messages, is written.
    for (let i = 1; i <= 50; i++) device.saveThread(1, messages(i));
    device.saveDraft('1', 'نیمه');
    expect(records.writes).toBe(0);
    expect(timers).toHaveLength(1);
    timers[0]();
    // The callback has already taken the waiting values, so this flush only waits for that batch
    // to finish.
    await device.flush();
    // The stamp of the owner and the one batch.
    expect(records.writes).toBe(2);
    expect(await device.readThread(1)).toHaveLength(50);
  });

  test('a draft and the unsent messages read back, including while their write still waits', async () => {
    const { device } = setup();
    device.saveDraft('new', 'سلام');
    device.saveUnsent(
      '5',
      messages(1).map((m) => ({ ...m, unsent: 'قطع' })),
    );
    expect(await device.readDraft('new')).toBe('سلام');
    expect(await device.readUnsent('5')).toHaveLength(1);
    await device.flush();
    expect(await device.readDraft('new')).toBe('سلام');
    // Blank text and an empty list are queued as removals, so both records disappear.
    device.saveDraft('new', '   ');
    device.saveUnsent('5', []);
    await device.flush();
    expect(await device.readDraft('new')).toBeNull();
    expect(await device.readUnsent('5')).toEqual([]);
  });
});

describe('the records belong to one account', () => {
  test("another user's records are wiped before anything is read", async () => {
    const { device, records } = setup(owned(8, { list: conversations(3) }));
    expect(await device.readList()).toBeNull();
    expect(records.values.get('owner')).toBe('7');
    expect(records.values.has(deviceKeys.list)).toBe(false);
  });

  test('a reset drops what waits and wipes everything', async () => {
    const { device, records } = setup(owned(7, { list: conversations(3) }));
    device.saveThread(1, messages(3));
    await device.reset();
    // Nothing waits after the reset, so the flush ends before opening the store, which would stamp
    // format and owner again.
    await device.flush();
    expect(records.values.size).toBe(0);
  });

  test('nothing is written while nobody is signed in', async () => {
    const { device, records } = setup({}, { id: null });
    device.saveList(conversations(2));
    await device.flush();
    expect(records.writes).toBe(0);
    expect(await device.readList()).toBeNull();
  });
});

describe('a store that fails', () => {
  test.each([
    ['an older format', { format: '0', owner: '7', list: '[{"id":1}]' }],
    ['a damaged record', { ...owned(7), list: '{not json' }],
    ['a record of an unknown shape', { ...owned(7), list: '[{"title":"no id"}]' }],
  ])('%s is dropped, never misread, and reported once', async (_, initial) => {
    const { device, log, records } = setup(initial);
    expect(await device.readList()).toBeNull();
    expect(await device.readList()).toBeNull();
    // The first read reports, wipes and stamps the store; the second simply finds no list.
    expect(log).toHaveBeenCalledTimes(1);
    expect(records.values.get('format')).toBe(DEVICE_FORMAT);
    device.saveList(conversations(1));
    await device.flush();
    expect(await device.readList()).toEqual(conversations(1));
  });

  test('a device that refuses every call answers nothing and throws nowhere', async () => {
    const { device, records, log } = setup();
    records.fail();
    await expect(device.readList()).resolves.toBeNull();
    await expect(device.readUnsent('5')).resolves.toEqual([]);
    device.saveList(conversations(1));
    await expect(device.flush()).resolves.toBeUndefined();
    await expect(device.reset()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });

  test('a failed write is reported and the store rebuilt, and later writes land', async () => {
    const { device, records, log } = setup();
    // This read stamps the store while writes still work, so the failure below hits the batch
    // itself.
    expect(await device.readList()).toBeNull();
    const write = records.write;
    records.write = jest.fn(async () => {
      throw new Error('disk full');
    });
    device.saveList(conversations(2));
    // The rebuild's stamp fails through the same mock, leaving the store unopened; the next flush
    // therefore wipes and stamps again before writing its batch.
    await device.flush();
    expect(log).toHaveBeenCalledTimes(1);
    records.write = write;
    device.saveList(conversations(1));
    await device.flush();
    expect(await device.readList()).toEqual(conversations(1));
  });
});
