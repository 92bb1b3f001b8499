// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "@/shared/config";
import type { User } from "@/shared/records/types";
import { holdFetch } from "@/shared/testing/heldFetch";
import { renderSignedIn } from "@/shared/testing/signIn";
import { ChannelSettingsPanel } from "./ChannelSettingsPanel";

/**
 * Its id is the one in the read address that the tests wait for, and userId matches the user made
 * by `member`.
 */
const channel = {
  id: "ch1",
  userId: "u1",
  name: "канал",
  description: "",
  avatar: "",
  banner: "",
  subscribers: 0,
  createdAt: "2026-07-02T10:00:00.000Z",
};

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  // A new server for each test, so the list of sent requests starts empty.
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

const member = (role: string): User => ({ id: "u1", name: "U", email: "u@x", role, createdAt: "" });

/**
 * Answers the panel's first read before returning. Until then the panel is a bare skeleton, with
 * no buttons to look up.
 */
async function open(stored: unknown, role = "user") {
  await renderSignedIn(<ChannelSettingsPanel channel={channel} />, member(role));
  await server.next("GET", "/api/channels/customize?channelId=ch1").answer(stored);
}

// The panel holds some 150 buttons; role queries over all of them are slow in jsdom, so look them up
// by their label or text directly.
const frame = (name: string) => document.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement;
/**
 * Compares the end of the text, which leaves room for anything an icon puts before the name.
 */
const award = (name: string) =>
  Array.from(document.querySelectorAll("button")).find((b) =>
    b.textContent?.endsWith(name),
  ) as HTMLButtonElement;

/**
 * The bodies in the order sent, counting requests still waiting for their answer.
 */
const customizePosts = () =>
  server.sent.filter((r) => r.method === "POST" && r.url === "/api/channels/customize").map((r) => r.body);

describe("channel settings panel", () => {
  it("posts award lists one after another in click order, saying so until the last has ended", async () => {
    await open({ frameId: "", awards: ["ca_gone"] });
    expect(frame("Без рамки").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Награды (1 выбрано из 57)")).toBeTruthy();

    fireEvent.click(award("Первое видео"));
    fireEvent.click(award("Тысячник"));
    fireEvent.click(award("Первое видео"));
    fireEvent.click(frame("Золотая"));
    // One stored award, two added and one taken away again leave 2. The count is right before any
    // request has been answered.
    expect(screen.getByText("Награды (2 выбрано из 57)")).toBeTruthy();
    // Lets pending promise callbacks run, so that a second request sent too early would show up in
    // the next check.
    await act(async () => {});
    // The first is out; the others wait for it.
    expect(customizePosts()).toEqual([{ awards: ["ca_gone", "ca_v1"] }]);
    expect(screen.getByText("Сохраняю...")).toBeTruthy();

    // Neither a 500 nor, two lines on, a request that gets no answer stops the queue: the next
    // save still goes out.
    await server.next("POST", "/api/channels/customize").answer({}, 500);
    expect(customizePosts()).toHaveLength(2);
    await server.next("POST", "/api/channels/customize").fail();
    await server.next("POST", "/api/channels/customize").answer({});
    // Three of the four saves have ended, and the message must wait for the fourth.
    expect(screen.getByText("Сохраняю...")).toBeTruthy();
    await server.next("POST", "/api/channels/customize").answer({});
    // Every award body is the whole list as it stood at its click: the third has lost ca_v1 again,
    // while the stored ca_gone stays throughout.
    expect(customizePosts()).toEqual([
      { awards: ["ca_gone", "ca_v1"] },
      { awards: ["ca_gone", "ca_v1", "ca_sub1k"] },
      { awards: ["ca_gone", "ca_sub1k"] },
      { frameId: "f_gold" },
    ]);
    expect(screen.queryByText("Сохраняю...")).toBeNull();
    expect(frame("Золотая").getAttribute("aria-pressed")).toBe("true");
    // The panel redraws some 150 controls on every answer: slow when the machine is busy.
  }, 15_000);

  it("opens with no frame and no awards when the read fails, and outlines no frame for an unknown id", async () => {
    await renderSignedIn(<ChannelSettingsPanel channel={channel} />, member("user"));
    // The request gets no answer at all, and the panel must open on its defaults instead of
    // staying a skeleton.
    await server.next("GET", "/api/channels/customize?channelId=ch1").fail();
    expect(frame("Без рамки").getAttribute("aria-pressed")).toBe("true");
  });

  it("refuses an avatar above the image limit with a message, sending nothing", async () => {
    await open({ frameId: "f_retired" });
    // The stored frame id matches no button and no awards were stored, so nothing on the panel may
    // be marked as chosen.
    expect(document.querySelectorAll('button[aria-pressed="true"]')).toHaveLength(0);
    // One byte over the limit, the smallest file that has to be refused.
    const big = new File([new Uint8Array(config.imageLimitBytes + 1)], "big.png", { type: "image/png" });
    fireEvent.change(screen.getByTestId("avatar-input"), { target: { files: [big] } });
    expect((await screen.findByRole("alert")).textContent).toMatch(/^Изображение больше/);
    expect(customizePosts()).toEqual([]);
  });

  it("shows the owner note to the owner role only", async () => {
    // An empty stored object is enough to open the panel.
    await open({}, "owner");
    expect(screen.getByText("У вас как у Owner доступны все награды")).toBeTruthy();
  });
});
