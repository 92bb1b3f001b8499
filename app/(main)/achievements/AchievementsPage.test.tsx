// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdFetch } from "@/shared/testing/heldFetch";
import { renderSignedIn } from "@/shared/testing/signIn";
import { AchievementsPage } from "./AchievementsPage";

const me = { id: "u1", name: "U", email: "u@x", createdAt: "" };

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  // Requests stay pending until a test answers or fails them by method and path, which makes the
  // state in between observable.
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Matches both labels, so the same lookup finds the button before, during and after a check.
 */
const checkButton = () =>
  screen.getByRole("button", { name: /Проверить достижения|Проверяю\.\.\./ }) as HTMLButtonElement;

describe("achievements page", () => {
  it("draws an error body as the empty answer: no rank, no next reward, seven unreached steps", async () => {
    await renderSignedIn(<AchievementsPage />, me);
    // The 401 body has none of the expected fields, so the page shows the reader's default for
    // each of them.
    await server.next("GET", "/api/achievements/check").answer({ error: "Требуется вход" }, 401);
    expect(screen.getByTestId("total-unlocked").textContent).toBe("0");
    expect(screen.queryByText("Текущий ранг")).toBeNull();
    expect(screen.queryByText(/До следующей награды/)).toBeNull();
    // The "all received" line also needs a total above zero, so an empty answer shows neither it
    // nor a next reward.
    expect(screen.queryByText("Все награды получены!")).toBeNull();
    expect(screen.getByText("Нет достижений по этому фильтру")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Награды" }));
    // Picks the counter out of each card's text; the order is that of `rewardLadder`, with its
    // thresholds from 5 to 100.
    expect(
      screen.getAllByRole("article").map((a) => a.textContent?.match(/\d+\/\d+ достижений/)?.[0]),
    ).toEqual([
      "0/5 достижений",
      "0/15 достижений",
      "0/30 достижений",
      "0/45 достижений",
      "0/60 достижений",
      "0/80 достижений",
      "0/100 достижений",
    ]);
  });

  it("enables the check again when its POST gets no answer, and keeps the shown answer when a load fails", async () => {
    await renderSignedIn(<AchievementsPage />, me);
    await server.next("GET", "/api/achievements/check").answer({
      totalUnlocked: 7,
      currentRewardTier: "bronze",
      nextReward: { title: "Серебряный автор", tier: "silver", current: 7, requiredPoints: 0 },
      achievements: [{ id: "a", title: "Первое видео", category: "Видео", tier: "bronze", unlocked: true }],
    });
    expect(screen.getByText("Текущий ранг").previousElementSibling?.textContent).toBe("Бронза");
    expect(screen.getByText("До следующей награды (Серебряный автор): 7/0 достижений")).toBeTruthy();
    const fill = screen.getByText(/До следующей награды/).nextElementSibling
      ?.firstElementChild as HTMLElement;
    // With zero points required the percentage is 100 without dividing 7 by 0.
    expect(fill.style.width).toBe("100%");

    fireEvent.click(checkButton());
    expect(checkButton().disabled).toBe(true);
    expect(checkButton().textContent).toContain("Проверяю...");
    await server.next("POST", "/api/achievements/check").fail();
    // The handler has no catch, so this also pins that `apiPost` resolves when no answer comes.
    expect(checkButton().disabled).toBe(false);
    // The list is requested again even though the POST failed, and this second failure must leave
    // the total of 7 on screen.
    await server.next("GET", "/api/achievements/check").fail();
    expect(screen.getByTestId("total-unlocked").textContent).toBe("7");
    expect(screen.getByRole("article", { name: "Первое видео" })).toBeTruthy();
  });
});
