// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  bodyKey,
  type DownloadedVideo,
  deleteDownload,
  getDownloadUrl,
  isAppShell,
  listDownloads,
} from "./downloads";

/** Just enough of Cache Storage: one cache name, keyed by path. */
function fakeCaches() {
  // The outer key is the cache's name, the inner one the path. The map is handed out too, so that
  // tests can count what is stored.
  const stores = new Map<string, Map<string, Response>>();
  return {
    stores,
    open: async (name: string) => {
      // Opening a cache creates it, as in the browser. After a mere lookup the cache therefore
      // exists with size 0, which the tests tell apart from undefined.
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        // A response's body can be read only once; the clone leaves the stored one unread for
        // later matches. A miss gives undefined.
        match: async (key: string) => store.get(key)?.clone(),
        put: async (key: string, res: Response) => void store.set(key, res),
        delete: async (key: string) => store.delete(key),
      };
    },
  };
}

let caches: ReturnType<typeof fakeCaches>;

function putRecords(records: Partial<DownloadedVideo>[]) {
  return new Promise<void>((resolve, reject) => {
    const req = indexedDB.open("varnelo_downloads", 1);
    // Runs only when the database does not exist yet. If listDownloads has opened it before, the
    // store made then is used.
    req.onupgradeneeded = () => req.result.createObjectStore("videos", { keyPath: "id" });
    req.onsuccess = () => {
      const tx = req.result.transaction("videos", "readwrite");
      for (const r of records) tx.objectStore("videos").put(r);
      // Waits for the whole transaction, not for the single puts, so the records are there for
      // whatever reads next.
      tx.oncomplete = () => {
        // A connection left open would hold up the deleteDatabase call before the next test.
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

beforeEach(async () => {
  caches = fakeCaches();
  vi.stubGlobal("caches", caches);
  // jsdom has no createObjectURL. Object.assign adds it to the existing class, so `new URL` goes
  // on working.
  vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: vi.fn(() => "blob:fake") }));
  await new Promise((resolve) => {
    const req = indexedDB.deleteDatabase("varnelo_downloads");
    req.onsuccess = req.onerror = resolve;
  });
  localStorage.clear();
});
afterEach(() => vi.unstubAllGlobals());

describe("downloads store", () => {
  it("lists nothing from a new database, then records by id order", async () => {
    expect(await listDownloads()).toEqual([]);
    await putRecords([
      { id: "b1", title: "B" },
      { id: "a2", title: "A" },
    ]);
    // Written as b1, a2 and listed as a2, b1: the order is that of the ids, not of writing.
    expect((await listDownloads()).map((r) => r.id)).toEqual(["a2", "b1"]);
  });

  it("reads a record whose fields are of another kind as empty", async () => {
    // Each field is judged by itself: the text "75" is not converted but read as 0, and a bad
    // field does not cost the record its others. NaN is of type number, yet it too is read as 0.
    await putRecords([
      { id: "c", title: { odd: true }, poster: 5, duration: "75", channelName: null, size: "2048" } as never,
      { id: "d", title: "Д", poster: "/p.jpg", duration: 61, channelName: "К", size: Number.NaN },
    ]);
    expect(await listDownloads()).toEqual([
      { id: "c", title: "", poster: "", duration: 0, channelName: "", size: 0 },
      { id: "d", title: "Д", poster: "/p.jpg", duration: 61, channelName: "К", size: 0 },
    ]);
  });

  it("gives an object URL only for a stored body and stores nothing on a miss", async () => {
    expect(await getDownloadUrl(bodyKey("x"))).toBeNull();
    expect(caches.stores.get("varnelo_video_cache")?.size).toBe(0);
    // Stored under the literal path and looked up through bodyKey below, which pins the key's
    // form: "x" gives "/v/x/".
    await (await caches.open("varnelo_video_cache")).put("/v/x/", new Response("body"));
    expect(await getDownloadUrl(bodyKey("x"))).toBe("blob:fake");
  });

  it("deletes the record even when the body is already gone", async () => {
    // "a" has a record but no body, "b" has both; neither may leave anything behind.
    await putRecords([{ id: "a" }, { id: "b" }]);
    await (await caches.open("varnelo_video_cache")).put("/v/b/", new Response("body"));
    await deleteDownload("a", bodyKey("a"));
    await deleteDownload("b", bodyKey("b"));
    expect(await listDownloads()).toEqual([]);
    expect(caches.stores.get("varnelo_video_cache")?.size).toBe(0);
  });

  // Only the exact text "true" counts. In the null row the key is not set at all.
  it.each([
    ["true", true],
    ["TRUE", false],
    ["1", false],
    [null, false],
  ])("isAppShell with varnelo_app = %s → %s", (value, expected) => {
    if (value !== null) localStorage.setItem("varnelo_app", value);
    expect(isAppShell()).toBe(expected);
  });

  it("knows the app shell by its bridge object too", () => {
    // The name is the default of `config.appBridgeName`. Storage was cleared before the test, so
    // the global alone has to give true.
    vi.stubGlobal("VarneloBridge", {});
    expect(isAppShell()).toBe(true);
  });
});
