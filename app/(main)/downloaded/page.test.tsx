// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DownloadedVideo } from "@/shared/downloads";
import { renderAsGuest } from "@/shared/testing/signIn";

/**
 * The vi.mock factory below is lifted above the imports, so state it shares with the tests has to
 * be created by vi.hoisted, which is lifted too.
 */
const store = vi.hoisted(() => ({
  app: true,
  list: [] as DownloadedVideo[],
  urls: new Map<string, ((url: string | null) => void)[]>(),
  deleted: [] as string[],
  listed: 0,
}));
vi.mock("@/shared/downloads", () => ({
  bodyKey: (id: string) => `/v/${id}/`,
  isAppShell: () => store.app,
  listDownloads: async () => {
    store.listed++;
    return store.list;
  },
  // Each call stays pending and queues its resolver under the item's key, so a test decides the
  // order in which openings finish. Two openings of one item wait in the same queue.
  getDownloadUrl: (key: string) =>
    new Promise<string | null>((resolve) => store.urls.set(key, [...(store.urls.get(key) ?? []), resolve])),
  deleteDownload: async (id: string) => {
    store.deleted.push(id);
  },
}));

import DownloadedPage from "./page";

const revoked: string[] = [];
beforeEach(() => {
  store.app = true;
  store.urls.clear();
  store.deleted = [];
  store.listed = 0;
  revoked.length = 0;
  store.list = [
    { id: "a", title: "Первое", poster: "", duration: 61, channelName: "К", size: 2048 },
    { id: "b", title: "Второе", poster: "", duration: 0, channelName: "К", size: 1048577 },
  ];
  // Records releases in call order. This is a plain assignment, which restoreAllMocks does not
  // undo, so it is set again before each test.
  URL.revokeObjectURL = (url: string) => revoked.push(url);
});
afterEach(() => vi.restoreAllMocks());

/** Gives the address for the oldest waiting opening of that item. */
async function deliver(id: string, url: string | null) {
  // Inside act, so the state update that follows the resolved promise is flushed before the next
  // assertion. With no opening waiting for that item, the call throws and the test fails.
  await act(async () => store.urls.get(`/v/${id}/`)!.shift()!(url));
}
const player = () => screen.queryByTestId("download-player") as HTMLVideoElement | null;

async function mount() {
  const view = await renderAsGuest(<DownloadedPage />);
  // The list arrives asynchronously; without this wait the item buttons would not be there to
  // click yet.
  await screen.findByText("2 видео");
  return view;
}

describe("downloads page", () => {
  it("plays only the latest opening and releases every address it no longer needs", async () => {
    const view = await mount();
    fireEvent.click(screen.getByRole("button", { name: "Смотреть Первое" }));
    fireEvent.click(screen.getByRole("button", { name: "Смотреть Второе" }));
    // The item opened last answers first. The address for "a" then arrives late: it must never
    // reach the player, yet it still has to be released.
    await deliver("b", "blob:b1");
    await deliver("a", "blob:a1");
    expect(player()?.getAttribute("src")).toBe("blob:b1");
    expect(revoked).toEqual(["blob:a1"]);

    fireEvent.click(screen.getByRole("button", { name: "Смотреть Первое" }));
    await deliver("a", "blob:a2");
    expect(player()?.getAttribute("src")).toBe("blob:a2");
    // Replacing the source releases the address that was playing, here blob:b1. Comparing the
    // whole array also catches a second release of the same address.
    expect(revoked).toEqual(["blob:a1", "blob:b1"]);

    // A missing body changes nothing.
    fireEvent.click(screen.getByRole("button", { name: "Смотреть Второе" }));
    await deliver("b", null);
    expect(player()?.getAttribute("src")).toBe("blob:a2");

    // Playing to the end closes the player by itself, which releases the address just as a
    // replacement does.
    fireEvent.ended(player()!);
    expect(player()).toBeNull();
    expect(revoked).toEqual(["blob:a1", "blob:b1", "blob:a2"]);

    fireEvent.click(screen.getByRole("button", { name: "Смотреть Второе" }));
    await deliver("b", "blob:b2");
    // Leaving the page with the player open is the last way an address could stay unreleased.
    view.unmount();
    expect(revoked.at(-1)).toBe("blob:b2");
  });

  it("closes the player when the open item is deleted, not when another one is", async () => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Смотреть Первое" }));
    await deliver("a", "blob:a1");
    // Index 1 is the second row, "b", while the open item is "a". The awaited act lets the
    // asynchronous deletion settle before the checks.
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: /Удалить/ })[1]));
    expect(store.deleted).toEqual(["b"]);
    expect(player()?.getAttribute("src")).toBe("blob:a1");
    expect(screen.getByText("1 видео")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Удалить/ })));
    expect(player()).toBeNull();
    expect(revoked).toEqual(["blob:a1"]);
    expect(screen.getByText("Нет скачанных видео")).toBeTruthy();
  });

  it("shows only the pointer to the app in a browser", async () => {
    store.app = false;
    await renderAsGuest(<DownloadedPage />);
    expect(await screen.findByText("Скачивание доступно в приложении")).toBeTruthy();
    expect(screen.queryByText("Первое")).toBeNull();
    // Stronger than a missing title: outside the app the stored list is not even asked for.
    expect(store.listed).toBe(0);
  });
});
