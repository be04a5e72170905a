import { createStore, promisifyRequest, type UseStore } from "idb-keyval";
import { listeners } from "../workspace/listeners";

/** One object's record as the history keeps it; never changed once made. */
export type ObjectRecord = Readonly<Record<string, unknown>>;

/** A design as the first version stored it: all its records in one entry under the print's key. */
interface WholeDesign {
  version: 1;
  objects: ObjectRecord[];
}

/**
 * A design stored object by object: the head, under the print's key, lists the entries of its objects bottom to
 * top; each record is an entry of its own, written once, so that a step writes only what it changed. `seq` orders
 * the writes in time, so that a journal left by an unload is taken only when it is newer.
 */
interface DesignHead {
  version: 2;
  order: string[];
  seq: number;
}

/** What was left, synchronously, as the page went away: the design's order and the records not yet written. */
interface Journal {
  seq: number;
  order: string[];
  records: Record<string, ObjectRecord>;
}

/** How long an opening of storage, or one of its reads or writes, may take before it counts as failed. */
export const STORAGE_WAIT_MS = 5000;

const entryKey = (key: string, id: string) => `${key}/${id}`;
const journalKey = (key: string) => `${key}#journal`;

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

function isHead(value: unknown): value is DesignHead {
  const head = value as Partial<DesignHead> | null;
  return (
    head?.version === 2 &&
    isList(head.order) &&
    head.order.every((id) => typeof id === "string") &&
    Number.isFinite(head.seq)
  );
}

function isWhole(value: unknown): value is WholeDesign {
  const whole = value as Partial<WholeDesign> | null;
  return whole?.version === 1 && isList(whole.objects);
}

const failures = listeners<[error: unknown]>();

/** Calls `listener` on every failure of storage: missing, refused, full or not answering. */
export function onStorageFailure(listener: (error: unknown) => void): () => void {
  return failures.on(listener);
}

function failed(error: unknown): void {
  failures.tell(error);
}

function within<T>(promise: Promise<T>, ms = STORAGE_WAIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Storage did not answer within ${ms} ms`)), ms);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

let store: UseStore | undefined;

/**
 * The store where the first version kept designs, opened once; each use is bounded, so that an opening that never
 * answers is a failure rather than a silence. `indexedDB` missing or throwing fails here too.
 */
function use<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => T | PromiseLike<T>): Promise<T> {
  try {
    store ??= createStore("keyval-store", "keyval");
    return within(store(mode, run));
  } catch (error) {
    store = undefined;
    return Promise.reject(error);
  }
}

function readJournal(key: string): Journal | undefined {
  try {
    const journal = JSON.parse(localStorage.getItem(journalKey(key)) ?? "null") as Partial<Journal> | null;
    if (!journal || !Number.isFinite(journal.seq) || !isList(journal.order)) return undefined;
    return typeof journal.records === "object" && journal.records !== null ? (journal as Journal) : undefined;
  } catch {
    return undefined;
  }
}

function dropJournal(key: string): void {
  try {
    localStorage.removeItem(journalKey(key));
  } catch {
    // Storage that refuses is told by the writes.
  }
}

interface Contents {
  records: unknown[];
  /** The entries storage holds: the head's. */
  ids: string[];
  seq: number;
}

/** The design under `key` as storage holds it, the journal of an unload merged when it is newer. */
async function readContents(key: string): Promise<Contents | undefined> {
  return use("readonly", async (os) => {
    const head: unknown = await promisifyRequest(os.get(key));
    const journal = readJournal(key);
    let ids: string[] = [];
    let seq = 0;
    let stored = new Map<string, unknown>();
    const fetch = async (wanted: readonly string[]) => {
      const values = await Promise.all(wanted.map((id) => promisifyRequest(os.get(entryKey(key, id)))));
      return new Map(wanted.map((id, i) => [id, values[i]] as const));
    };
    const whole = isWhole(head) ? { records: head.objects, ids: [], seq: 0 } : undefined;
    if (isHead(head)) {
      ({ order: ids, seq } = head);
      if (!journal || journal.seq <= seq) stored = await fetch(ids);
    } else if (!journal) return whole;
    if (journal && journal.seq > seq) {
      const fromStore = await fetch(journal.order.filter((id) => !(id in journal.records)));
      const records = journal.order.map((id) => journal.records[id] ?? fromStore.get(id));
      // A journal that names entries no longer there is not the design: the stored head is.
      if (records.every((record) => record !== undefined)) {
        return { records, ids, seq: journal.seq };
      }
      if (whole) return whole;
      stored = await fetch(ids);
    }
    return { records: ids.map((id) => stored.get(id)), ids, seq };
  });
}

/**
 * The records of the design stored under `key`, bottom to top, as found (still to be checked), or undefined
 * when there is none; a design stored whole by the first version is read as well. Storage that fails is told
 * and reads as none.
 */
export async function readDesign(key: string): Promise<unknown[] | undefined> {
  try {
    return (await readContents(key))?.records;
  } catch (error) {
    failed(error);
    return undefined;
  }
}

/** Keeps `records` under a key of their own beside `key`, where they are never offered again. */
export async function setAside(key: string, records: readonly unknown[], reason: string): Promise<void> {
  try {
    await use("readwrite", (os) => {
      os.put({ version: 1, reason, objects: records }, `${key}:set-aside:${Date.now()}`);
      return promisifyRequest(os.transaction);
    });
  } catch (error) {
    failed(error);
  }
}

/**
 * Writes designs under one key, object by object: a write puts the records it has not written before and the head,
 * and deletes the entries that dropped out, in one transaction, so that a write cut short leaves the previous
 * design whole. Records are known by identity, as the history keeps an unchanged object's record.
 */
export class DesignWriter {
  private readonly ids = new Map<ObjectRecord, string>();
  /** The entries storage holds for this key, as of the last finished write. */
  private stored = new Set<string>();
  /** Ids are this writer's own, so that they never meet the entries of another page or an earlier launch. */
  private readonly session = Math.random().toString(36).slice(2, 10);
  private made = 0;
  private seq = 0;
  /** The time of the journal left under the key, if any: dropped by the first write after it. */
  private journalSeq: number | undefined;
  private opened: Promise<void> | undefined;

  constructor(readonly key: string) {
    // Read at once, so that the head is known long before the page may go away.
    void this.open().catch(failed);
  }

  /** Times of writing, rising within the page: a journal written before this writer has read the head is still newer. */
  private nextSeq(): number {
    this.seq = Math.max(Date.now(), this.seq + 1);
    return this.seq;
  }

  /** Learns what storage already holds under the key, so that a first write replaces it. */
  private open(): Promise<void> {
    this.opened ??= readContents(this.key).then((contents) => {
      if (!contents) return;
      this.stored = new Set(contents.ids);
      this.seq = Math.max(this.seq, contents.seq);
      this.journalSeq ??= readJournal(this.key)?.seq;
    });
    return this.opened;
  }

  private idOf(record: ObjectRecord): string {
    let id = this.ids.get(record);
    if (id === undefined) {
      id = `${this.session}-${++this.made}`;
      this.ids.set(record, id);
    }
    return id;
  }

  /** The entries of `records`, the ids they get in order, and what storage does not hold yet. */
  private plan(records: readonly ObjectRecord[]): { order: string[]; fresh: [string, ObjectRecord][] } {
    const order = records.map((record) => this.idOf(record));
    const fresh = records.flatMap((record, i) => {
      const id = order[i] as string;
      return this.stored.has(id) ? [] : [[id, record] as [string, ObjectRecord]];
    });
    return { order, fresh };
  }

  /** Forgets the ids of records that are no longer in the design, so that the map does not grow with the steps. */
  private forgetOthers(order: readonly string[]): void {
    const kept = new Set(order);
    for (const [record, id] of this.ids) if (!kept.has(id)) this.ids.delete(record);
  }

  async write(records: readonly ObjectRecord[]): Promise<void> {
    try {
      await this.open();
      const { order, fresh } = this.plan(records);
      const seq = this.nextSeq();
      const gone = [...this.stored].filter((id) => !order.includes(id));
      await use("readwrite", (os) => {
        try {
          for (const [id, record] of fresh) os.put(record, entryKey(this.key, id));
          for (const id of gone) os.delete(entryKey(this.key, id));
          os.put({ version: 2, order, seq } satisfies DesignHead, this.key);
        } catch (error) {
          // All or nothing: the records already put must not stay without the head that names them.
          os.transaction.abort();
          throw error;
        }
        return promisifyRequest(os.transaction);
      });
      this.stored = new Set(order);
      this.forgetOthers(order);
      if (this.journalSeq !== undefined && this.journalSeq <= seq) {
        this.journalSeq = undefined;
        dropJournal(this.key);
      }
    } catch (error) {
      failed(error);
    }
  }

  /**
   * Leaves the design synchronously for the next launch, as the page goes away: the order and the records not yet
   * written, which an asynchronous write begun now might not finish. The next read merges it.
   */
  journal(records: readonly ObjectRecord[]): void {
    const { order, fresh } = this.plan(records);
    const journal: Journal = { seq: this.nextSeq(), order, records: Object.fromEntries(fresh) };
    try {
      localStorage.setItem(journalKey(this.key), JSON.stringify(journal));
      this.journalSeq = journal.seq;
    } catch (error) {
      failed(error);
    }
  }

  /** Deletes the design under the key: its head, its entries and its journal. */
  async remove(): Promise<void> {
    try {
      await this.open();
      const ids = [...this.stored];
      await use("readwrite", (os) => {
        for (const id of ids) os.delete(entryKey(this.key, id));
        os.delete(this.key);
        return promisifyRequest(os.transaction);
      });
      this.stored.clear();
      this.ids.clear();
      this.journalSeq = undefined;
      dropJournal(this.key);
    } catch (error) {
      failed(error);
    }
  }
}
