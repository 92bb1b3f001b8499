// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DownloadedVideo } from "@/shared/downloads";
import { renderAsGuest } from "@/shared/testing/signIn";
import { OfflineStrip } from "./OfflineStrip";

/**
 * The mocked functions read these variables when they are called, so a test steers the component
 * by reassigning them before it mounts or before it sends a network event.
 */
let appShell = true;
let stored: DownloadedVideo[] = [];
const listDownloads = vi.fn(async () => stored);
// Vitest hoists this call above the imports, so the factory can run before the variables exist.
// The arrow wrappers put off reading them until the component calls in.
vi.mock("@/shared/downloads", () => ({ isAppShell: () => appShell, listDownloads: () => listDownloads() }));

let online = false;
beforeEach(() => {
  appShell = true;
  online = false;
  // Forgets the calls counted by earlier tests but keeps the implementation that returns `stored`.
  listDownloads.mockClear();
  stored = ["a", "b", "c"].map((id) => ({
    id,
    title: id,
    poster: "",
    duration: 1,
    channelName: "",
    size: 1,
  }));
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
});
afterEach(() => vi.restoreAllMocks());

const strip = () => screen.queryByRole("status");
async function mount() {
  return renderAsGuest(<OfflineStrip />);
}
/**
 * Keeps `navigator.onLine`, read once at mount, in step with the event that drives later changes.
 * The async `act` lets the list promise settle before the next assertion.
 */
async function network(now: "online" | "offline") {
  online = now === "online";
  await act(async () => window.dispatchEvent(new Event(now)));
}

describe("offline strip", () => {
  it("counts the stored videos while offline in the phone app, with a full-load link to them", async () => {
    await mount();
    // The leading "cloud_off" is the icon's name, which is drawn as text and so runs into the
    // label.
    expect(strip()?.textContent).toBe("cloud_offOffline · 3 скачанных видеоОткрыть");
    expect(screen.getByRole("link", { name: "Открыть" }).getAttribute("href")).toBe("/downloaded");
  });

  it("hides when back online and reads the list again on the next loss of network", async () => {
    online = true;
    await mount();
    expect(strip()).toBeNull();
    expect(listDownloads).not.toHaveBeenCalled();
    await network("offline");
    expect(strip()).not.toBeNull();
    await network("online");
    expect(strip()).toBeNull();
    stored = stored.slice(0, 1);
    await network("offline");
    expect(strip()?.textContent).toContain("Offline · 1 скачанных видео");
    // One reading for each loss of network; mounting online and coming back online add none.
    expect(listDownloads).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["in a browser", () => (appShell = false)],
    ["with nothing stored", () => (stored = [])],
    ["when the store cannot be read", () => listDownloads.mockRejectedValueOnce(new Error("blocked"))],
  ])("is not drawn %s", async (_, arrange) => {
    arrange();
    await mount();
    expect(strip()).toBeNull();
  });

  it("stops listening at unmount", async () => {
    online = true;
    const { unmount } = await mount();
    unmount();
    await network("offline");
    expect(listDownloads).not.toHaveBeenCalled();
  });
});
