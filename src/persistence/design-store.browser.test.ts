/*
 * Runs the design store against the browser's real IndexedDB and localStorage. A `DesignWriter`
 * writes or leaves a journal, then `readDesign` shows what a later launch would get. Some tests
 * also wrap the IndexedDB methods, to count what a write hands over or to make it fail part way.
 * The store reports failures to listeners instead of rejecting, so a failed write is seen through
 * `onStorageFailure`.
 */
import { set } from "idb-keyval";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DesignWriter, onStorageFailure, readDesign } from "./design-store";

let serial = 0;
/** A key no other test uses, as storage outlives each test. */
const freshKey = () => `design:test:${Date.now()}:${++serial}`;

/**
 * Each call makes a new object, and the writer knows records by identity: a test must reuse the
 * same variable for a record to count as already written.
 */
const text = (label: string, left = 10) => ({ type: "IText", text: label, left, top: 20, fill: "#123456" });

/** The values handed to storage while `run` runs, and the keys deleted. */
async function handedOver(run: () => Promise<void>): Promise<{ put: unknown[]; deleted: unknown[] }> {
  const put: unknown[] = [];
  const deleted: unknown[] = [];
  // The real methods are taken before the spies replace them, so that the spies can still pass
  // each call on and the data is really stored.
  const ownPut = IDBObjectStore.prototype.put;
  const ownDelete = IDBObjectStore.prototype.delete;
  // A `function` rather than an arrow, because the real `put` must be called on the object store
  // it was invoked on.
  vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
    put.push(value);
    return ownPut.call(this, value, key);
  });
  vi.spyOn(IDBObjectStore.prototype, "delete").mockImplementation(function (this: IDBObjectStore, key) {
    deleted.push(key);
    return ownDelete.call(this, key);
  });
  try {
    await run();
  } finally {
    // Done in `finally`, so that a rejected run does not leave its spies recording into later
    // calls.
    vi.restoreAllMocks();
  }
  return { put, deleted };
}

// Also covers a test that fails before it restores its own spies. IndexedDB is not emptied here,
// which is why keys must be fresh.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("the design stored object by object", () => {
  it("writes only the records a step changed, and reads the design back exactly, in order", async () => {
    const key = freshKey();
    const writer = new DesignWriter(key);
    const [a, b, c] = [text("a"), text("b"), text("c")];
    await writer.write([a, b, c]);
    // The copy is a new identity, so it gets a new entry id, and the entry of the old `b` drops
    // out of the order and is deleted.
    const moved = { ...b, left: 99.123456789 };
    const { put, deleted } = await handedOver(() => writer.write([a, moved, c]));
    // The changed record and the head, which names the entries in order; the replaced entry goes.
    expect(put).toEqual([moved, expect.objectContaining({ version: 2 })]);
    expect(deleted).toHaveLength(1);
    expect(await readDesign(key)).toEqual([a, moved, c]);
    // The same three records in another order need no entry written; just the head changes, since
    // it alone holds the order.
    const reordered = await handedOver(() => writer.write([c, a, moved]));
    expect(reordered.put).toEqual([expect.objectContaining({ version: 2 })]);
    expect(await readDesign(key)).toEqual([c, a, moved]);
  });

  it("leaves the previous design whole when a write fails part way", async () => {
    const key = freshKey();
    const failures: unknown[] = [];
    const stop = onStorageFailure((error) => failures.push(error));
    const writer = new DesignWriter(key);
    const before = [text("a"), text("b")];
    await writer.write(before);
    const ownPut = IDBObjectStore.prototype.put;
    // The new record goes in, then the head's put throws: nothing of the write may remain.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
      // Heads are told from records by their version, so the record's `put` succeeds first and the
      // abort has something to undo.
      if ((value as { version?: number }).version === 2) throw new DOMException("full", "QuotaExceededError");
      return ownPut.call(this, value, key);
    });
    await writer.write([text("c")]);
    vi.restoreAllMocks();
    stop();
    expect(failures).toHaveLength(1);
    expect(await readDesign(key)).toEqual(before);
    // The next write still writes what is new to storage.
    const after = [before[0] as object, text("d")];
    // The failed write did not update what the writer believes is stored, so `before[0]` still
    // counts as written and is named by its old entry, while "d" is put as new.
    await writer.write(after as never);
    expect(await readDesign(key)).toEqual(after);
  });

  it("takes up the journal an unload left when it is newer than the stored head, and forgets it once written", async () => {
    const key = freshKey();
    const writer = new DesignWriter(key);
    const [a, b, c] = [text("a"), text("b"), text("c")];
    await writer.write([a, b]);
    // `a` is already stored, so the journal carries the record of `c` alone and names `a` by its
    // id. Reading it back therefore needs both the journal and the stored entry.
    writer.journal([a, c]);
    expect(await readDesign(key)).toEqual([a, c]);
    // A page that reads it next (the next launch) starts from the merged design and replaces it.
    const next = new DesignWriter(key);
    // The new writer gives `c` an id of its own and deletes the entries of `a` and `b`, which the
    // old head still lists. Its write is later than the journal, so the journal goes too.
    await next.write([c]);
    expect(localStorage.getItem(`${key}#journal`)).toBeNull();
    expect(await readDesign(key)).toEqual([c]);
  });

  it("ignores a journal older than the stored head, or one naming entries that are gone", async () => {
    const key = freshKey();
    const writer = new DesignWriter(key);
    const [a, b] = [text("a"), text("b")];
    await writer.write([a]);
    writer.journal([a, b]);
    // Copied now, because the next write removes the journal from localStorage.
    const journal = JSON.parse(localStorage.getItem(`${key}#journal`) ?? "{}");
    await writer.write([b]);
    // The first journal loses on time, its `seq` being below the head's. The second is newer but
    // carries no records, and the entry it names for `a` was deleted by the last write, so the
    // read falls back to the head.
    for (const stale of [journal, { ...journal, seq: Date.now() + 1000, records: {} }]) {
      localStorage.setItem(`${key}#journal`, JSON.stringify(stale));
      expect(await readDesign(key)).toEqual([b]);
    }
  });

  it("reads a design stored whole by the first version, with an unload's journal over it, until the first write", async () => {
    const key = freshKey();
    const [a, b] = [text("a"), text("b")];
    await set(key, { version: 1, objects: [a, b] });
    expect(await readDesign(key)).toEqual([a, b]);
    const writer = new DesignWriter(key);
    // Called before the writer has finished reading storage, so nothing counts as stored yet and
    // the journal carries `b` itself. Its time beats the 0 that a version 1 design is given.
    writer.journal([b]);
    expect(await readDesign(key)).toEqual([b]);
    await writer.write([a]);
    expect(await readDesign(key)).toEqual([a]);
    expect(localStorage.getItem(`${key}#journal`)).toBeNull();
  });

  it("removes a design with its entries", async () => {
    const key = freshKey();
    const writer = new DesignWriter(key);
    await writer.write([text("a")]);
    await writer.remove();
    expect(await readDesign(key)).toBeUndefined();
  });
});
