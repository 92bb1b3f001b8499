// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerFetch } from "@/shared/testing/heldFetch";
import { TembrasolPage } from "./TembrasolPage";

// Vitest lifts this call above the imports, so the page already gets the signed-out user when it
// loads, and no auth provider is needed around it.
vi.mock("@/shared/contexts/auth", () => ({ useAuth: () => ({ user: null }) }));

/**
 * The second track has no artist, only a channel name, which the player is expected to show in the
 * artist's place.
 */
const tracks = [
  { id: "t1", title: "Рассвет", artist: "Лунный берег", videoUrl: "/api/media/t1/stream" },
  { id: "t2", title: "Полдень", channelName: "Канал Полудня", videoUrl: "/api/media/t2/stream" },
];

/**
 * One record for each Worker the page constructs.
 */
let workers: { url: string; sent: string[]; ended: boolean }[];
/**
 * One entry for each play() call, in call order; playback counts as started only when a test
 * resolves it.
 */
let starts: { resolve: () => void }[];

beforeEach(() => {
  workers = [];
  starts = [];
  answerFetch((request) => request.answer(tracks));
  vi.stubGlobal(
    "Worker",
    class {
      record = { url: "", sent: [] as string[], ended: false };
      constructor(url: string) {
        this.record.url = url;
        workers.push(this.record);
      }
      postMessage(message: { type: string }) {
        // Drops the common prefix, so "vibe-animation-worker-enable" is recorded as "enable".
        this.record.sent.push(message.type.replace("vibe-animation-worker-", ""));
      }
      terminate() {
        this.record.ended = true;
      }
    },
  );
  // jsdom has no such method for a spy to wrap, so it is assigned directly. Restoring mocks would
  // not undo that, which is why afterEach deletes it by hand.
  HTMLCanvasElement.prototype.transferControlToOffscreen = () => ({}) as OffscreenCanvas;
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(
    () => new Promise<void>((resolve) => starts.push({ resolve })),
  );
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});
afterEach(() => {
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("TembrasolPage", () => {
  it("tells its worker when the music starts and stops, not when the track changes, and ends it on leaving", async () => {
    const user = userEvent.setup();
    const { unmount } = render(<TembrasolPage />);
    expect(screen.getByText("Выберите трек")).toBeTruthy();
    await screen.findByRole("button", { name: /Рассвет/ });
    expect(workers).toHaveLength(1);
    const worker = workers[0];
    expect(worker.url).toBe("/aura-worker.js");
    // These four go out before any track is chosen; the slice(4) at the end of this test relies on
    // that count.
    expect(worker.sent).toEqual("init apply-settings idle-animation enable".split(" "));

    await user.click(screen.getByRole("button", { name: /Рассвет/ }));
    // Resolving inside act lets the state changes that follow a started play() reach the page
    // before the next query.
    await act(async () => starts[0].resolve());
    const overlay = screen.getByRole("region", { name: "Плеер" });
    expect(within(overlay).getByText("Лунный берег")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: /Полдень/ }));
    await act(async () => starts[1].resolve());
    expect(within(overlay).getByText("Канал Полудня")).toBeTruthy();

    await user.click(within(overlay).getByRole("button", { name: "Пауза" }));
    // Going back from the second track starts the first one again, which makes the third play()
    // call, starts[2].
    await user.click(within(overlay).getByRole("button", { name: "Предыдущий трек" }));
    await act(async () => starts[2].resolve());
    expect(within(overlay).getByText("Рассвет")).toBeTruthy();

    unmount();
    // After the four opening messages: the first track starts, the pause idles, going back plays
    // again, leaving disables. The move from the first track to the second while playing added
    // nothing.
    expect(worker.sent.slice(4)).toEqual(["play-animation", "idle-animation", "play-animation", "disable"]);
    expect(worker.ended).toBe(true);
  });

  it("has no loading state: the empty state stands until the answer, and a list is shown whatever its status", async () => {
    // Replaced when the page makes its request, so the answer waits until the test has looked at
    // the page without it.
    let respond: () => Promise<void> = async () => {};
    answerFetch((request) => {
      respond = () => request.answer(tracks, 500);
    });
    const view = render(<TembrasolPage />);
    expect(screen.getByRole("heading", { name: "Нет музыки" })).toBeTruthy();
    expect(view.container.querySelector(".skeleton, [aria-busy]")).toBeNull();
    await respond();
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });

  it("shows the empty state and no player when the list cannot be had", async () => {
    // An object where a list is expected, together with an error status.
    answerFetch((request) => request.answer({}, 500));
    render(<TembrasolPage />);
    expect(await screen.findByRole("heading", { name: "Нет музыки" })).toBeTruthy();
    expect(screen.getByText("Загрузите видео с жанром Музыка")).toBeTruthy();
    expect(screen.getByText("Выберите трек")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Плеер" })).toBeNull();
  });
});
