/*
 * Stores version 1 designs directly, then checks what `readRestorable` gives back for a canvas of
 * a given size: the usable records, and how many were set aside. Storage is also read again
 * afterwards, since a refused record must move to an entry of its own, while a picture that fails
 * to load must stay in the design.
 */
import { get, keys, set } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { TRIM_BOX_ID } from "../workspace/canvas/trim-box";
import { readRestorable } from "./restore";

/**
 * The canvas size the records are judged against: `good` at 100, 100 lies on it, while a top of
 * `HEIGHT + 300`, that is 688, lies below it.
 */
const WIDTH = 600;
const HEIGHT = 388;

let serial = 0;
const freshKey = () => `design:restore-test:${Date.now()}:${++serial}`;

/**
 * The record that must survive beside each refused one; the refused text records are copies of it
 * with one thing changed.
 */
const good = { type: "IText", text: "kept", left: 100, top: 100, fill: "#123456" };

/** Records that the checks of a layout file refuse, and records of another print lying off this canvas. */
const refused: [string, Record<string, unknown>][] = [
  ["a clip path of a type the canvas library does not know", { ...good, clipPath: { type: "Blob", radius: 5 } }],
  ["a selection of the moment", { type: "activeSelection", left: 10, top: 10, objects: [{ ...good, text: "inside" }] }],
  ["a text whose text is not a string", { ...good, text: 42 }],
  ["a group member whose text is missing", { type: "Group", left: 10, top: 10, objects: [{ type: "Textbox" }] }],
  ["a record of another print, below this canvas", { ...good, top: HEIGHT + 300 }],
  ["a record with no type", { left: 1, top: 1 }],
];

describe("a stored design restored", () => {
  it.each(refused)("sets aside %s, keeps it beside the design, and restores the rest", async (_, record) => {
    const key = freshKey();
    await set(key, { version: 1, objects: [good, record] });
    const restorable = await readRestorable(key, WIDTH, HEIGHT);
    expect(restorable?.setAside).toBe(1);
    expect(restorable?.records).toEqual([expect.objectContaining({ text: "kept" })]);
    // The time at the end of such a key is not known here, so the entry is found by its prefix;
    // the fresh design key keeps entries of other tests out.
    const aside = (await keys()).filter((stored) => String(stored).startsWith(`${key}:set-aside:`));
    expect(aside).toHaveLength(1);
    // The array must match in length as well, so `good` must not have been set aside along with
    // the refused record.
    expect(await get(aside[0] as string)).toMatchObject({ objects: [record] });
    // The stored design no longer holds it: it is not offered again as it was, nor set aside twice.
    expect(await readRestorable(key, WIDTH, HEIGHT)).toMatchObject({ setAside: 0, records: [{ text: "kept" }] });
  });

  it("restores a rectangle that claims the trim box's id as an ordinary object", async () => {
    const key = freshKey();
    const rect = { type: "Rect", id: TRIM_BOX_ID, left: 10, top: 10, width: 50, height: 20, fill: "#f00" };
    await set(key, { version: 1, objects: [rect] });
    const restorable = await readRestorable(key, WIDTH, HEIGHT);
    expect(restorable?.setAside).toBe(0);
    expect(restorable?.records).toHaveLength(1);
    // The record is kept but loses the claimed id, so that it cannot be taken for the trim box.
    expect(restorable?.records[0]).not.toHaveProperty("id");
  });

  it("takes a record equal to one of the scene on screen as it is, unbuilt, and checks the others", async () => {
    const key = freshKey();
    // Lying below this canvas, it would be set aside were it built and placed like the record that differs.
    const below = { ...good, top: HEIGHT + 300 };
    await set(key, { version: 1, objects: [good, below, { ...below, text: "other" }] });
    // What storage returns is a copy, so `below` can match the scene's record by content but not
    // by identity.
    const restorable = await readRestorable(key, WIDTH, HEIGHT, [below]);
    expect(restorable?.setAside).toBe(1);
    // The two kept texts are `good` and `below`; the third record lies at the same place but
    // differs in its text, so it is checked and set aside.
    expect(restorable?.records.map((record) => record.text)).toEqual(["kept", "kept"]);
  });

  it("leaves out a picture that does not load, without setting it aside", async () => {
    const key = freshKey();
    const picture = { type: "Image", src: "/no-such-picture.png", left: 10, top: 10, width: 20, height: 20 };
    await set(key, { version: 1, objects: [good, picture] });
    const restorable = await readRestorable(key, WIDTH, HEIGHT);
    expect(restorable).toMatchObject({ setAside: 0, records: [{ text: "kept" }] });
    // The stored design still holds the picture, so a later read can find it again.
    expect(await get(key)).toMatchObject({ objects: [good, picture] });
  });
});
