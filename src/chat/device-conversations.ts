/**
 * The account's conversations kept on this device, so the app opens straight into what was last seen and a
 * conversation read earlier opens without the service: the list, the messages of each conversation opened or
 * written in, the messages that could not be sent, and the composer's drafts.
 *
 * Bounded: the latest `MAX_STORED_CONVERSATIONS` conversations with their latest `MAX_STORED_MESSAGES`
 * messages each; a conversation that leaves the list leaves the device at the next write of the list.
 * Writes are gathered and go out together a moment later, in one transaction, so a streaming answer never
 * writes per piece. The records belong to one account: they are wiped when another user signs in, and
 * `reset` (sign-out, change of user) drops what is waiting and wipes them.
 *
 * On the web the files of a message that could not be sent are kept too, as bytes (a page's blob address
 * dies with the page), only while the message waits for its retry, and at most `MAX_KEPT_FILE_BYTES` of them.
 *
 * The store fails safely: a damaged or older-format store, a full disk or a failed write never reach the
 * screens. The failure is logged once, the store is wiped and rebuilt, and the app goes on with the network.
 */
import type { FileStore } from '../lib/file-store';
import type { RecordStore } from '../lib/record-store';
import { isJsonObject } from '../lib/json-object';
import type { Attachment, ConversationRecord, MessageRecord } from './types';

export const MAX_STORED_CONVERSATIONS = 100;
export const MAX_STORED_MESSAGES = 200;
/** How long writes gather before they go out together. */
export const DEVICE_WRITE_DELAY_MS = 400;
/**
 * The most the device keeps of unsent messages' files, all together. One message may carry five files of
 * 8 MiB, so a full one always fits, with room for a few smaller ones; the oldest kept files make room for
 * newer ones. Browsers give a site far more than this, so keeping them never crowds out the records.
 */
export const MAX_KEPT_FILE_BYTES = 64 * 1024 * 1024;
/** Raised whenever the shape of a record changes; a store of another format is dropped, never misread. */
export const DEVICE_FORMAT = '1';

const FORMAT_KEY = 'format';
const OWNER_KEY = 'owner';
const LIST_KEY = 'list';
const THREAD_PREFIX = 'thread:';
const UNSENT_PREFIX = 'unsent:';
const DRAFT_PREFIX = 'draft:';

const fileKey = (messageKey: string, index: number) => `${messageKey}/${index}`;
const messageOfFileKey = (key: string) => key.slice(0, key.lastIndexOf('/'));

export const deviceKeys = {
  list: LIST_KEY,
  thread: (id: number) => `${THREAD_PREFIX}${id}`,
  unsent: (threadKey: string) => `${UNSENT_PREFIX}${threadKey}`,
  draft: (threadKey: string) => `${DRAFT_PREFIX}${threadKey}`,
};

export type DeviceConversations = {
  readList(): Promise<ConversationRecord[] | null>;
  readThread(id: number): Promise<MessageRecord[] | null>;
  /** The messages of a thread that could not be sent. */
  readUnsent(threadKey: string): Promise<MessageRecord[]>;
  readDraft(threadKey: string): Promise<string | null>;
  saveList(list: ConversationRecord[]): void;
  saveThread(id: number, messages: MessageRecord[]): void;
  removeThread(id: number): void;
  saveUnsent(threadKey: string, messages: MessageRecord[]): void;
  saveDraft(threadKey: string, text: string): void;
  /** Keeps the bytes of an unsent message's files where the platform needs it, until it is sent. */
  keepUnsentFiles(messageKey: string, files: readonly Attachment[]): void;
  /** The kept files of an unsent message, ready to send again; null when they are not all kept. */
  readUnsentFiles(message: MessageRecord): Promise<Attachment[] | null>;
  /** Whether files are kept here as bytes: where they are, a file not found is lost. */
  readonly keepsFiles: boolean;
  /** Writes what is waiting now; resolves when it is on the device (or was given up). */
  flush(): Promise<void>;
  /** Drops what is waiting and wipes every record: the account is over on this device. */
  reset(): Promise<void>;
};

export type DeviceConversationsDeps = {
  records: RecordStore;
  /** Where the bytes of unsent files are kept; none where the platform keeps picked files readable. */
  files?: FileStore | null;
  /** The most kept of those files together; `MAX_KEPT_FILE_BYTES` unless a test asks for less. */
  maxFileBytes?: number;
  /** The signed-in user; nothing is read or written while it is null. */
  userId: () => number | null;
  /** The signed-in user once the start-up check of the session has decided; a read waits for it. */
  settledUserId?: () => Promise<number | null>;
  /** Told once about the first failure of the store. */
  log?: (message: string, error: unknown) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
};

const isConversation = (value: unknown): value is ConversationRecord =>
  isJsonObject(value) && typeof value.id === 'number';

const isMessage = (value: unknown): value is MessageRecord =>
  isJsonObject(value) &&
  typeof value.key === 'string' &&
  typeof value.role === 'string' &&
  typeof value.content === 'string';

function parseArray<T>(text: string | undefined, valid: (value: unknown) => value is T): T[] | null {
  if (text === undefined) return null;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every(valid)) throw new Error('a stored record has an unknown shape');
  return value;
}

const defaultLog = (message: string, error: unknown) => console.warn(message, error);

export function createDeviceConversations(deps: DeviceConversationsDeps): DeviceConversations {
  const { records } = deps;
  const files = deps.files ?? null;
  const maxFileBytes = deps.maxFileBytes ?? MAX_KEPT_FILE_BYTES;
  const now = () => Date.now();
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  // What waits to be written: a value to put, or null to remove.
  const pending = new Map<string, unknown>();
  let timer: unknown = null;
  // Reads, writes and wipes run one after another, so a wipe can never be overtaken by an older write.
  let queue: Promise<unknown> = Promise.resolve();
  // Bumped by every reset: work started before it writes nothing.
  let generation = 0;
  let openedFor: number | null = null;
  let reported = false;

  const report = (error: unknown) => {
    if (reported) return;
    reported = true;
    (deps.log ?? defaultLog)('The conversations kept on this device could not be used; the app goes on online.', error);
  };

  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => {});
    return run;
  };

  /** Wipes the records and the kept files; each is tried even when the other fails. */
  const clearAll = async () => {
    const failed = (await Promise.allSettled([records.clear(), files?.clear()])).find(
      (result) => result.status === 'rejected',
    );
    if (failed) throw failed.reason;
  };

  const stamp = (user: number) =>
    records.write(
      new Map([
        [FORMAT_KEY, DEVICE_FORMAT],
        [OWNER_KEY, String(user)],
      ]),
      [],
    );

  /** Wipes the store after a failure and starts it afresh; if even that fails, the next call tries again. */
  const rebuild = async (error: unknown, user: number | null): Promise<boolean> => {
    report(error);
    try {
      await clearAll();
      if (user !== null) await stamp(user);
      return true;
    } catch {
      openedFor = null;
      return false;
    }
  };

  /** Makes sure the records are this user's and of this format; the user, or null when nothing may be used. */
  const ready = async (): Promise<number | null> => {
    // A read at start-up (the first screen asking for its conversation) waits for the session to be known.
    const user = deps.userId() ?? (await deps.settledUserId?.()) ?? null;
    if (user === null) return null;
    if (openedFor === user) return user;
    try {
      const found = await records.readMany([FORMAT_KEY, OWNER_KEY]);
      const format = found.get(FORMAT_KEY);
      if (format !== DEVICE_FORMAT || found.get(OWNER_KEY) !== String(user)) {
        // Another account's records, or a store written by another version of the app: never read, dropped.
        if (format !== undefined && format !== DEVICE_FORMAT) report(new Error(`stored format ${format}`));
        await clearAll();
        await stamp(user);
      }
    } catch (error) {
      if (!(await rebuild(error, user))) return null;
    }
    openedFor = user;
    return user;
  };

  const read = <T>(key: string, parse: (text: string | undefined) => T, empty: T): Promise<T> => {
    if (pending.has(key)) {
      const waiting = pending.get(key);
      return Promise.resolve(waiting === null ? empty : (JSON.parse(JSON.stringify(waiting)) as T));
    }
    const started = generation;
    return serial(async () => {
      if ((await ready()) === null || started !== generation) return empty;
      try {
        const found = await records.readMany([key]);
        return started === generation ? parse(found.get(key)) : empty;
      } catch (error) {
        await rebuild(error, deps.userId());
        return empty;
      }
    });
  };

  const write = async (started: number) => {
    timer = null;
    if (pending.size === 0) return;
    const batch = new Map(pending);
    pending.clear();
    await serial(async () => {
      const user = await ready();
      if (user === null || started !== generation) return;
      const put = new Map<string, string>();
      const remove: string[] = [];
      for (const [key, value] of batch) {
        if (value === null) remove.push(key);
        else put.set(key, JSON.stringify(value));
      }
      try {
        const list = batch.get(LIST_KEY);
        if (Array.isArray(list)) {
          // A conversation no longer in the kept list leaves the device with its messages.
          const kept = new Set(list.map((entry: ConversationRecord) => deviceKeys.thread(entry.id)));
          for (const key of await records.keys())
            if (key.startsWith(THREAD_PREFIX) && !kept.has(key) && !put.has(key)) remove.push(key);
        }
        // A reset while the keys were read: the account is gone, nothing of it may be written now.
        if (started !== generation) return;
        await records.write(put, remove);
        if ([...batch.keys()].some((key) => key.startsWith(UNSENT_PREFIX))) await pruneFiles();
      } catch (error) {
        await rebuild(error, user);
      }
    });
  };

  /** Drops the kept files of every message that is no longer waiting to be sent. */
  const pruneFiles = async () => {
    if (!files) return;
    try {
      const kept = await files.list();
      if (kept.length === 0) return;
      const unsentKeys = (await records.keys()).filter((key) => key.startsWith(UNSENT_PREFIX));
      const waiting = new Set<string>();
      for (const text of (await records.readMany(unsentKeys)).values())
        for (const message of parseArray(text, isMessage) ?? []) waiting.add(message.key);
      await files.remove(kept.map((file) => file.key).filter((key) => !waiting.has(messageOfFileKey(key))));
    } catch (error) {
      report(error);
    }
  };

  const keepFiles = async (started: number, messageKey: string, picked: readonly Attachment[]) => {
    if (!files) return;
    const blobs = picked.flatMap((file) => (file.file ? [file.file] : []));
    if (blobs.length !== picked.length || blobs.length === 0) return;
    const size = blobs.reduce((sum, blob) => sum + blob.size, 0);
    if (size > maxFileBytes) return;
    await serial(async () => {
      if ((await ready()) === null || started !== generation) return;
      try {
        // The oldest kept files make room, message by message.
        const kept = (await files.list()).sort((a, b) => a.keptAt - b.keptAt);
        let total = kept.reduce((sum, file) => sum + file.size, 0);
        const making: string[] = [];
        for (const file of kept) {
          if (total + size <= maxFileBytes) break;
          making.push(file.key);
          total -= file.size;
        }
        await files.remove(making);
        if (started !== generation) return;
        const keptAt = now();
        for (const [index, file] of picked.entries())
          await files.put(fileKey(messageKey, index), {
            data: file.file as Blob,
            name: file.name,
            mimeType: file.mimeType,
            isImage: file.isImage,
            keptAt,
          });
      } catch (error) {
        // Only the files are lost: the message itself is kept with its text.
        report(error);
      }
    });
  };

  const readFiles = (message: MessageRecord): Promise<Attachment[] | null> => {
    const count = message.attachments?.length ?? 0;
    if (!files || count === 0) return Promise.resolve(null);
    const started = generation;
    return serial(async () => {
      if ((await ready()) === null || started !== generation) return null;
      try {
        const keys = Array.from({ length: count }, (_, index) => fileKey(message.key, index));
        const found = await files.read(keys);
        if (found.size !== count) return null;
        return keys.map((key, index) => {
          const file = found.get(key)!;
          return {
            id: `${message.key}-${index}`,
            uri: files.addressOf(file),
            name: file.name,
            mimeType: file.mimeType,
            size: file.data.size,
            isImage: file.isImage,
            file: file.data,
          };
        });
      } catch (error) {
        report(error);
        return null;
      }
    });
  };

  /** Unsent messages as kept, their files shown from the kept bytes where there are some. */
  const withKeptFiles = async (messages: MessageRecord[]): Promise<MessageRecord[]> => {
    if (!files || !messages.some((message) => message.attachments?.length)) return messages;
    return Promise.all(
      messages.map(async (message) => {
        const kept = await readFiles(message);
        if (!kept || !message.attachments) return message;
        return {
          ...message,
          attachments: message.attachments.map((file, index) => ({ ...file, uri: kept[index].uri })),
        };
      }),
    );
  };

  const schedule = (key: string, value: unknown) => {
    if (deps.userId() === null) return;
    pending.set(key, value);
    if (timer === null) {
      const started = generation;
      timer = setTimer(() => void write(started), DEVICE_WRITE_DELAY_MS);
    }
  };

  return {
    readList: () => read(LIST_KEY, (text) => parseArray(text, isConversation), null),
    readThread: (id) => read(deviceKeys.thread(id), (text) => parseArray(text, isMessage), null),
    readUnsent: async (threadKey) =>
      withKeptFiles(
        await read(deviceKeys.unsent(threadKey), (text) => parseArray(text, isMessage) ?? [], [] as MessageRecord[]),
      ),
    readDraft: (threadKey) =>
      read(
        deviceKeys.draft(threadKey),
        (text) => {
          const value: unknown = text === undefined ? null : JSON.parse(text);
          return typeof value === 'string' ? value : null;
        },
        null,
      ),

    saveList: (list) => schedule(LIST_KEY, list.slice(0, MAX_STORED_CONVERSATIONS)),
    saveThread: (id, messages) => schedule(deviceKeys.thread(id), messages.slice(-MAX_STORED_MESSAGES)),
    removeThread: (id) => {
      schedule(deviceKeys.thread(id), null);
      schedule(deviceKeys.unsent(String(id)), null);
      schedule(deviceKeys.draft(String(id)), null);
    },
    saveUnsent: (threadKey, messages) => schedule(deviceKeys.unsent(threadKey), messages.length > 0 ? messages : null),
    saveDraft: (threadKey, text) => schedule(deviceKeys.draft(threadKey), text.trim() === '' ? null : text),
    keepUnsentFiles: (messageKey, picked) => {
      if (deps.userId() === null) return;
      void keepFiles(generation, messageKey, picked);
    },
    readUnsentFiles: readFiles,
    keepsFiles: files !== null,

    flush: async () => {
      if (timer !== null) clearTimer(timer);
      await write(generation);
      await queue;
    },
    reset: () => {
      generation++;
      pending.clear();
      if (timer !== null) clearTimer(timer);
      timer = null;
      openedFor = null;
      return serial(async () => {
        try {
          await clearAll();
        } catch (error) {
          report(error);
        }
      });
    },
  };
}
