// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Each case gets a fresh module: the library is fetched and run once per document.
async function freshLibrary() {
  // The module remembers in its own variables that the download was started and which run is under
  // way; dropping it from the cache resets both.
  vi.resetModules();
  return import("./hlsLibrary");
}

const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="script"]')];
const scripts = () => [...document.head.querySelectorAll("script")];

beforeEach(() => {
  document.head.innerHTML = "";
  vi.stubGlobal("MediaSource", class {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Assigned directly by a test, so unstubbing does not remove it. Left in place, loadHlsLibrary
  // would return it at once and add no script.
  delete (globalThis as { Hls?: unknown }).Hls;
});

describe("the HLS library", () => {
  it("is downloaded without running, then run once from the same address, however many players ask", async () => {
    const { prefetchHlsLibrary, loadHlsLibrary } = await freshLibrary();
    prefetchHlsLibrary();
    prefetchHlsLibrary();
    expect(preloads()).toHaveLength(1);
    expect(scripts()).toHaveLength(0);

    const first = loadHlsLibrary();
    const second = loadHlsLibrary();
    expect(scripts()).toHaveLength(1);
    const [script] = scripts() as HTMLScriptElement[];
    // Both properties give resolved addresses, so they compare equal; a different address would
    // make the browser download the library twice.
    expect(script.src).toBe((preloads()[0] as HTMLLinkElement).href);

    const Hls = { isSupported: () => true };
    (globalThis as { Hls?: unknown }).Hls = Hls;
    script.dispatchEvent(new Event("load"));
    expect(await first).toBe(Hls);
    expect(await second).toBe(Hls);
  });

  it("is neither downloaded nor run without Media Source Extensions", async () => {
    vi.stubGlobal("MediaSource", undefined);
    // Support is tested with the in operator, so setting the value to undefined is not enough.
    delete (window as { MediaSource?: unknown }).MediaSource;
    const { prefetchHlsLibrary, loadHlsLibrary } = await freshLibrary();
    prefetchHlsLibrary();
    expect(await loadHlsLibrary()).toBeNull();
    expect(preloads()).toHaveLength(0);
    expect(scripts()).toHaveLength(0);
  });

  it("fails the player that asked when the download fails, and lets the next one try again", async () => {
    const { loadHlsLibrary } = await freshLibrary();
    const first = loadHlsLibrary();
    // The error handler forgets the shared promise and removes the element before it rejects, so
    // the one script counted at the end belongs to the second attempt.
    scripts()[0].dispatchEvent(new Event("error"));
    await expect(first).rejects.toThrow();
    expect(scripts()).toHaveLength(0);
    loadHlsLibrary();
    expect(scripts()).toHaveLength(1);
  });
});
