import { afterEach, describe, expect, it } from "vitest";
import { createChannel } from "../store/channels";
import { bodyThat, multipartBody, testPlatform } from "../testing";

let t: ReturnType<typeof testPlatform>;
afterEach(() => t?.cleanup());

const JSON_TYPE = { "content-type": "application/json" };
/** A view of an unknown video, padded with blanks to n bytes. */
const filler = (n: number) => new TextEncoder().encode('{"videoId":"nope"}'.padEnd(n, " "));

describe("request bodies", () => {
  // Every stalling body below would hang the test if the server waited for its end before refusing.
  it.each([
    [
      "a declared length over the cap, before a byte has come",
      { ...JSON_TYPE, "content-length": String(200 * 1024 * 1024) },
      bodyThat([], "stalls"),
    ],
    [
      "a body without a declared length, once it passes the cap",
      JSON_TYPE,
      bodyThat([filler(600), filler(600)], "stalls"),
    ],
    ["a body of another type", { "content-type": "text/plain" }, bodyThat([filler(1200)], "stalls")],
  ])("refuses %s with 413", async (_, headers, body) => {
    t = testPlatform({ jsonLimitBytes: 1000 });
    const res = await t.guest("POST", "/api/video/view", body, headers);
    expect(res.status).toBe(413);
    expect((await res.json()).error).toMatch(/[А-Яа-я]/);
  });

  it("reads a body within the cap, declared or counted", async () => {
    t = testPlatform({ jsonLimitBytes: 1000 });
    const declared = await t.guest("POST", "/api/video/view", filler(1000), {
      ...JSON_TYPE,
      "content-length": "1000",
    });
    const counted = await t.guest("POST", "/api/video/view", bodyThat([filler(500)], "fails"), JSON_TYPE);
    const chunked = new ReadableStream({
      start(controller) {
        controller.enqueue(filler(1000));
        controller.close();
      },
    });
    const whole = await t.guest("POST", "/api/video/view", chunked, JSON_TYPE);
    // The id is unknown: the body was read and judged, not refused for its size.
    expect([declared.status, whole.status]).toEqual([404, 404]);
    // A client that drops mid-body is a bad request, not a server fault.
    expect(counted.status).toBe(400);
  });

  it("never reads a multipart form as JSON", async () => {
    t = testPlatform({ jsonLimitBytes: 1000 });
    const form = multipartBody([{ name: "videoId", data: "x".repeat(5000) }]);
    const res = await t.guest("POST", "/api/video/view", bodyThat([form], "stalls"), {
      "content-type": "multipart/form-data; boundary=test-boundary",
    });
    expect(res.status).toBe(415);
  });

  it("by default takes a channel image as large as the image limit allows", async () => {
    t = testPlatform();
    const owner = await t.signUp();
    createChannel(t.db, { userId: owner.user.id, name: "Канал" });
    const image = Buffer.alloc(t.settings.dataUrlLimitBytes, 7).toString("base64");
    const res = await owner.call("POST", "/api/channels/customize", {
      banner: `data:image/png;base64,${image}`,
    });
    expect(res.status).toBe(200);
  });
});
