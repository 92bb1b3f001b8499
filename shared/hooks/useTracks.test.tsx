// @vitest-environment jsdom
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { answerFetch, type HeldRequest } from "../testing/heldFetch";
import { useTracks } from "./useTracks";

// A null user does not hold the tracks back: useTracks calls usePageData without perUser, so it
// loads whoever is signed in.
vi.mock("../contexts/auth", () => ({ useAuth: () => ({ user: null }) }));

afterEach(() => vi.unstubAllGlobals());

const item = { id: "t1", title: "Рассвет", artist: "", channelName: "Канал", videoUrl: "/a.mp3", views: 3 };

describe("useTracks", () => {
  // Each row gives a name, the way the request is answered and the ids expected. A null entry
  // costs the whole list, not just that entry.
  it.each<[string, (r: HeldRequest) => Promise<void>, string[]]>([
    ["a list", (r) => r.answer([item]), ["t1"]],
    ["a list with an error status", (r) => r.answer([item], 500), ["t1"]],
    ["a list holding a null", (r) => r.answer([item, null]), []],
    ["the platform's error object", (r) => r.answer({ error: "Сбой" }, 500), []],
    ["a body that is not JSON", (r) => r.answerText("<html>", 502), []],
    ["no answer", (r) => r.fail(), []],
  ])("reads %s", async (_, respond, ids) => {
    // Five rows expect an empty list, which is also what the hook returns before any answer.
    // Waiting on the ids would pass at once, so the test waits for this flag instead.
    let answered = false;
    answerFetch((request) => {
      expect(request.url).toBe(`/api/media?genre=${encodeURIComponent("Музыка")}`);
      void respond(request).then(() => {
        answered = true;
      });
    });
    const { result } = renderHook(() => useTracks());
    await waitFor(() => expect(answered).toBe(true));
    expect(result.current.map((t) => t.id)).toEqual(ids);
  });

  it("gives no tracks, not a pending state, until the answer has come", () => {
    // The handler never responds, so the request stays pending for the whole test.
    answerFetch(() => {});
    const { result } = renderHook(() => useTracks());
    expect(result.current).toEqual([]);
  });
});
