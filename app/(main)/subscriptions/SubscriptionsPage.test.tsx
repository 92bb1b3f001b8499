// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdFetch } from "@/shared/testing/heldFetch";
import { renderSignedIn } from "@/shared/testing/signIn";
import { SubscriptionsPage } from "./SubscriptionsPage";

/**
 * The signed-in user owns none of the channels or videos below.
 */
const me = { id: "me", name: "Я", email: "me@x.local", createdAt: "" };

/**
 * Subscriptions name owners, so they match userId here and not the channel's own id: "anna" picks
 * c1.
 */
const channels = [
  { id: "c1", userId: "anna", name: "Анна", avatar: "" },
  { id: "c2", userId: "igor", name: "Игорь", avatar: "" },
];
/**
 * Oleg is not among the subscriptions, so v3 is the video that must be left out.
 */
const media = [
  { id: "v1", userId: "anna", title: "Ролик Анны", type: "video", views: 1500000, channelName: "Анна" },
  { id: "v2", userId: "igor", title: "Шорт Игоря", type: "short", views: 3, channelName: "Игорь" },
  { id: "v3", userId: "oleg", title: "Чужой ролик", type: "video", views: 1, channelName: "Олег" },
];

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Functions, so that a request is looked up when a test calls for it and not while this table is
 * built.
 */
const answers = {
  subscriptions: () => server.next("GET", "/api/subscriptions").answer({ subscriptions: ["anna", "igor"] }),
  channels: () => server.next("GET", "/api/channels").answer(channels),
  media: () => server.next("GET", "/api/media").answer(media),
};

describe("SubscriptionsPage", () => {
  it("lists the followed channels and their videos; unsubscribing takes the owner's channel and videos away", async () => {
    await renderSignedIn(<SubscriptionsPage />, me);
    await answers.subscriptions();
    await answers.channels();
    await answers.media();
    // The pattern also catches the unfollowed video's title, so a leak of v3 would break the
    // comparison below instead of passing unseen.
    const cardsShown = screen.getAllByRole("link", { name: /Ролик|Шорт|Чужой/ });
    expect(cardsShown.map((a) => within(a).getByText(/Ролик|Шорт/).textContent)).toEqual([
      "Ролик Анны",
      "Шорт Игоря",
    ]);
    expect(within(cardsShown[0]).getByText("Анна · 1500000 просмотров")).toBeTruthy();
    expect(within(cardsShown[0]).queryByText("SHORT")).toBeNull();
    expect(within(cardsShown[1]).getByText("SHORT")).toBeTruthy();
    // The avatar link to the same address is aria-hidden, so role queries pass over it, and a
    // string name must match in full, which rules out the video card that also mentions the
    // channel.
    expect(screen.getAllByRole("link", { name: "Анна" })[0].getAttribute("href")).toBe("/channel/anna");

    fireEvent.click(screen.getByRole("button", { name: "Отписаться от Анна" }));
    // A 500 is still an answer, not a network failure, so the channel and its videos go even here.
    await server.next("POST", "/api/subscriptions").answer({ error: "Ошибка" }, 500);
    expect(screen.queryByText("Ролик Анны")).toBeNull();
    expect(screen.queryByRole("button", { name: "Отписаться от Анна" })).toBeNull();
    expect(screen.getByText("Шорт Игоря")).toBeTruthy();
  });

  it.each(["subscriptions", "channels", "media"] as const)(
    "a failed %s request ends the wait with «Нет подписок»",
    async (failing) => {
      await renderSignedIn(<SubscriptionsPage />, me);
      for (const key of ["subscriptions", "channels", "media"] as const) {
        // One request fails while the other two are answered as usual, so each of the three is
        // shown to be enough to empty the page.
        if (key === failing) await server.next("GET", `/api/${key}`).fail();
        else await answers[key]();
      }
      const empty = screen.getByRole("heading", { name: "Нет подписок" }).parentElement!;
      expect(within(empty).getByRole("link", { name: "Найти каналы" }).getAttribute("href")).toBe("/");
      // Channels that did arrive are not shown on their own when another part failed.
      expect(screen.queryByText("Анна")).toBeNull();
    },
  );
});
