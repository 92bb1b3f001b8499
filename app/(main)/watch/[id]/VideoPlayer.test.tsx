// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerFetch, type HeldRequest } from "@/shared/testing/heldFetch";
import { renderAsGuest } from "@/shared/testing/signIn";
import { VideoPlayer } from "./VideoPlayer";

const item = { id: "m1", videoUrl: "/api/media/m1/stream" };

let sent: HeldRequest[] = [];
/**
 * Answers by the beginning of the address. A test changes an entry before openPlayer, because the
 * first requests go out as the player mounts.
 */
let replies: Record<string, unknown> = {};

beforeEach(() => {
  // The fake clock must be in place before a player mounts, or its report interval and hide timers
  // would run on real time.
  vi.useFakeTimers();
  replies = {
    "/api/media/": item,
    "/api/video/transcode": { ready: false, master: null },
    "/api/progress": {},
    "/api/recommendations": { popular: [] },
  };
  ({ sent } = answerFetch((request) => {
    // Decided before the lookup: a position report goes to the same address as the saved positions
    // and must not be answered with them.
    if (request.method === "POST") return void request.answer({});
    // An address that matches no prefix is answered with null.
    const key = Object.keys(replies).find((prefix) => request.url.startsWith(prefix));
    void request.answer(key ? replies[key] : null);
  }));
  // jsdom does not implement loading or playback, so these methods are replaced by empty ones;
  // openPlayer does the same for play.
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Opens a player and lets its first requests settle; the element's clock is set by hand. */
async function openPlayer() {
  const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(async () => {});
  // A guest's player: the sign-in has no part in what is tested here.
  const view = await renderAsGuest(<VideoPlayer mediaId="m1" />, { openedLater: true });
  // Advancing by 0 ms lets the pending answers arrive while the clock stands still, so the
  // player's timers keep their full time.
  await act(() => vi.advanceTimersByTimeAsync(0));
  const video = view.container.querySelector("video")!;
  // The state of an element without metadata: at the start, paused, with a duration that is not a
  // number.
  const clock = { currentTime: 0, paused: true, duration: Number.NaN };
  // These properties sit on the element itself and hide the prototype's. They arrive after
  // mounting, so whatever the player reads or sets while it mounts still goes to the prototype.
  Object.defineProperty(video, "currentTime", {
    get: () => clock.currentTime,
    set: (t: number) => {
      clock.currentTime = t;
    },
  });
  Object.defineProperty(video, "paused", { get: () => clock.paused });
  Object.defineProperty(video, "duration", { get: () => clock.duration });
  return { ...view, video, clock, play };
}

const progressPosts = () =>
  sent
    .filter((r) => r.method === "POST" && r.url === "/api/progress")
    .map(({ url, body, keepalive }) => ({ path: url, body, keepalive }));

describe("position reports", () => {
  it("go out every 5 s while playing, not while paused, and once more at close", async () => {
    const { clock, unmount } = await openPlayer();
    // One interval passes with the video paused at 0, and nothing is sent.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(progressPosts()).toHaveLength(0);

    clock.currentTime = 12.345;
    clock.paused = false;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(progressPosts()).toEqual([
      { path: "/api/progress", body: { mediaId: "m1", time: 12.345 }, keepalive: false },
    ]);

    clock.paused = true;
    await act(() => vi.advanceTimersByTimeAsync(10000));
    expect(progressPosts()).toHaveLength(1);

    // The clean-up reports although the video is paused. The post is looked for straight after,
    // with no timer advanced.
    unmount();
    expect(progressPosts()).toHaveLength(2);
    expect(progressPosts()[1].body).toEqual({ mediaId: "m1", time: 12.345 });
  });

  // A null target means the video element, which does not exist until the player is open. Just the
  // report on "pagehide" has to outlive the document, hence its keepalive.
  it.each([
    ["the page is hidden (a reload, a closed tab, a full page load)", "pagehide", window, true],
    ["the video ends", "ended", null, false],
  ])("one more goes out, paused or not, when %s", async (_, type, target, keepalive) => {
    const { video, clock } = await openPlayer();
    clock.currentTime = 8.4;
    await act(async () => {
      (target ?? video).dispatchEvent(new Event(type));
    });
    expect(progressPosts()).toEqual([
      { path: "/api/progress", body: { mediaId: "m1", time: 8.4 }, keepalive },
    ]);
  });

  it("stop for good once the element has failed, the close included", async () => {
    const { video, clock, unmount } = await openPlayer();
    // Playing at 30 s meets both conditions for a report, so the silence below can come from
    // nothing but the failure.
    clock.currentTime = 30;
    clock.paused = false;
    await act(async () => {
      fireEvent.error(video);
    });
    expect(within(screen.getByRole("alert")).getByText(/Ошибка загрузки видео/)).toBeTruthy();
    expect(screen.queryByTestId("player")).toBeNull();

    // Long enough for three reports at one per 5 s. The other two occasions for a report, leaving
    // the page and unmounting, follow.
    await act(() => vi.advanceTimersByTimeAsync(15000));
    window.dispatchEvent(new Event("pagehide"));
    unmount();
    expect(progressPosts()).toHaveLength(0);
  });
});

describe("resume", () => {
  it("seeks to a saved position above 5 s after the first frame, plays, and shows the notice for 3 s", async () => {
    // The second entry belongs to another item and must not affect this player.
    replies["/api/progress"] = { m1: 897.598812, other: 3 };
    const { video, clock, play } = await openPlayer();
    expect(play).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent(video, new Event("loadeddata"));
    });
    // The seek uses the saved value to the last digit. The notice rounds down: 14 minutes are 840
    // s, and the remaining 57.6 s show as 57.
    expect(clock.currentTime).toBe(897.598812);
    expect(play).toHaveBeenCalledTimes(1);
    expect(within(screen.getByRole("status")).getByText(/Продолжить с 14:57/)).toBeTruthy();

    // The clock has not moved since the notice was set, so its full 3 s are still to run.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("a start made by the document", () => {
  it("is taken up at mount: a first frame already there ends the wait and resumes", async () => {
    replies["/api/progress"] = { m1: 42 };
    // Set on the prototype, because the player looks at the element while mounting, before
    // openPlayer has put its own properties there. 2 means that the current frame is available.
    vi.spyOn(HTMLMediaElement.prototype, "readyState", "get").mockReturnValue(2);
    // Catches the seek for the same reason: it happens during mounting, and the clock object would
    // miss it.
    const seek = vi.spyOn(HTMLMediaElement.prototype, "currentTime", "set").mockImplementation(() => {});
    const { video, play } = await openPlayer();
    expect(screen.queryByTestId("player-loading")).toBeNull();
    expect(seek).toHaveBeenCalledWith(42);
    expect(play).toHaveBeenCalledTimes(1);
    expect(video.getAttribute("data-player")).toBe("m1");
  });
});

describe("controls", () => {
  it("once hidden, a tap on the picture only brings them back; the next one plays", async () => {
    const { play } = await openPlayer();
    // The controls hide after 3 s even though nothing is playing.
    await act(() => vi.advanceTimersByTimeAsync(3000));

    const frame = screen.getByTestId("player");
    fireEvent.click(frame);
    expect(play).not.toHaveBeenCalled();
    fireEvent.click(frame);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it("the seek bar is a slider that the keyboard reaches and moves within the duration", async () => {
    const { video, clock } = await openPlayer();
    const bar = screen.getByRole("slider", { name: "Перемотка" });
    expect(bar.tabIndex).toBe(0);
    // The duration is not yet a number here, so the key is ignored and the position stays at 3.
    clock.currentTime = 3;
    fireEvent.keyDown(bar, { key: "ArrowRight" });
    expect(clock.currentTime).toBe(3);

    clock.duration = 20;
    await act(async () => {
      fireEvent(video, new Event("durationchange"));
    });
    // Each step starts where the one before ended, the first at 3. Arrows move by 5 s and the
    // result is kept between 0 and 20: the second ArrowRight would reach 25 and stops at 20, and
    // ArrowDown from 0 stays there.
    const steps: Array<[string, number]> = [
      ["ArrowRight", 8],
      ["ArrowUp", 13],
      ["ArrowLeft", 8],
      ["End", 20],
      ["ArrowRight", 20],
      ["Home", 0],
      ["ArrowDown", 0],
    ];
    for (const [key, expected] of steps) {
      fireEvent.keyDown(bar, { key });
      expect([key, clock.currentTime]).toEqual([key, expected]);
    }
    // 16.25 s is rounded for the slider's value and cut to whole seconds in its text; both give
    // 16.
    clock.currentTime = 65 / 4;
    await act(async () => {
      fireEvent(video, new Event("timeupdate"));
    });
    expect(bar.getAttribute("aria-valuetext")).toBe("0:16 из 0:20");
    expect(bar.getAttribute("aria-valuenow")).toBe("16");
    expect(bar.getAttribute("aria-valuemax")).toBe("20");
  });

  it("before the duration is known, both skip buttons move to 0", async () => {
    const { clock } = await openPlayer();
    // An unknown duration counts as 0 and is the upper bound, so 4 + 10 is cut down to 0.
    clock.currentTime = 4;
    fireEvent.click(screen.getByRole("button", { name: "Вперёд на 10 секунд" }));
    expect(clock.currentTime).toBe(0);
  });
});

describe("end screen", () => {
  it("offers up to four other popular items, each by its encoded watch address", async () => {
    // Five items, one more than fits, two of them with characters that must be encoded in an
    // address. The empty channel name brings out the fallback "Канал".
    const others = ["a b", "c/d", "e", "f", "g"].map((id) => ({ id, title: `Видео ${id}`, channelName: "" }));
    // The item being played comes first in the answer. It must be dropped before the list is cut
    // to four, or just three cards would remain.
    replies["/api/recommendations"] = { popular: [{ id: "m1", title: "Это же" }, ...others] };
    const { video } = await openPlayer();

    await act(async () => {
      fireEvent(video, new Event("ended"));
      // The end screen's request goes out only after the end, so its answer needs this extra turn.
      await vi.advanceTimersByTimeAsync(0);
    });
    const cards = screen.getAllByRole("link");
    expect(cards.map((a) => a.getAttribute("href"))).toEqual([
      "/watch/a%20b",
      "/watch/c%2Fd",
      "/watch/e",
      "/watch/f",
    ]);
    expect(within(cards[0]).getByText("Видео a b")).toBeTruthy();
    expect(within(cards[0]).getByText("Канал")).toBeTruthy();
  });

  it("without other items offers a replay from the start", async () => {
    // The one popular item is the one being played, so no card is left and the replay button takes
    // their place.
    replies["/api/recommendations"] = { popular: [{ id: "m1" }] };
    const { video, clock, play } = await openPlayer();
    clock.currentTime = 20;
    await act(async () => {
      fireEvent(video, new Event("ended"));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("Видео завершилось")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(clock.currentTime).toBe(0);
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Видео завершилось")).toBeNull();
  });
});
