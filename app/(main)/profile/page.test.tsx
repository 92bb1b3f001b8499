// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "@/shared/config";
import { type HeldRequest, holdFetch } from "@/shared/testing/heldFetch";
import { renderAsGuest, renderSignedIn, renderSignInPending } from "@/shared/testing/signIn";
import ProfilePage from "./page";

const person = (id: string) => ({ id, name: `Имя ${id}`, email: `${id}@x.local`, createdAt: "" });

let server: ReturnType<typeof holdFetch>;
// Tests here count the requests sent, so each needs its own record of them.
beforeEach(() => {
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A function rather than a stored element, so each use looks the switch up in the page as it is
 * drawn at that moment.
 */
const autoplay = () => screen.getByRole("switch", { name: "Автовоспроизведение" }) as HTMLInputElement;

/**
 * Opens the page for a signed-in user and answers two of its three reads. The media read is left
 * waiting on purpose: the tests about the counter answer it themselves, the others ignore it. The
 * default settings of {} leave the switches off.
 */
async function open(id: string, settings: unknown = {}) {
  const view = await renderSignedIn(<ProfilePage />, person(id));
  await server.next("GET", "/api/profile/settings").answer(settings);
  await server.next("GET", "/api/favorites").answer({ favorites: [] });
  return view;
}

describe("profile page", () => {
  it("reads the counters and quick settings again for another user, before any tap can save", async () => {
    const view = await open("a", { autoplay: true });
    // The owners are mixed so that the expected 3 can't come from a count of a's own items, which
    // would be 2.
    await server.next("GET", "/api/media").answer([{ userId: "a" }, { userId: "b" }, { userId: "a" }]);
    expect(autoplay().checked).toBe(true);
    // Every media item of the platform, not only the user's own.
    expect(screen.getByTestId("media-count").textContent).toBe("3");

    // The user changes under the same mounted page, so all three reads leave once more and are
    // answered below in an order of the test's choosing.
    await view.signIn(person("b"));
    // Until b's own map arrives, a's values are gone and the switches do not move.
    expect(autoplay().checked).toBe(false);
    expect(autoplay().disabled).toBe(true);
    await server.next("GET", "/api/media").answer([{ userId: "a" }, { userId: "b" }]);
    expect(screen.getByTestId("media-count").textContent).toBe("2");
    await server.next("GET", "/api/profile/settings").answer({ autoplay: false, hd: true });
    fireEvent.click(autoplay());
    // Both halves of the body matter. The value is true because b's false was flipped; a's
    // leftover true would have given false. And hd, though it is in b's map, is not sent, because
    // a save carries the flipped key alone.
    expect(server.next("POST", "/api/profile/settings").body).toEqual({ settings: { autoplay: true } });
  });

  it("starts its three reads together while the sign-in check is pending, and not again when it ends", async () => {
    const view = renderSignInPending(<ProfilePage />);
    // The comparison includes the order, which follows the order of the usePageData calls in the
    // page; moving those calls changes this list.
    expect(server.sent.map((r) => r.url)).toEqual(["/api/favorites", "/api/profile/settings", "/api/media"]);
    await view.answerCheck(person("a"));
    // This answers the read that left before the user was known. Its value must still reach the
    // page, so the end of the check may not discard it.
    await server.next("GET", "/api/profile/settings").answer({ subtitles: true });
    expect(screen.getByRole("switch", { name: "Субтитры" })).toHaveProperty("checked", true);
    expect(server.sent).toHaveLength(3);
  });

  // Each row gives a label, the body, the status and the expected count. Two entries under a 500
  // still count as 2, while an object that holds a list under a key counts 0, as does null.
  it.each([
    ["a list, whatever the status", [{}, {}], 500, "2"],
    ["an object", { media: [{}] }, 200, "0"],
    ["null", null, 200, "0"],
  ])("counts the entries of a media answer of %s", async (_, body, status, count) => {
    await open("a");
    await server.next("GET", "/api/media").answer(body, status);
    expect(screen.getByTestId("media-count").textContent).toBe(count);
  });

  it("shows “Сохраняю...” until the last of several saves has ended", async () => {
    await open("a");
    // Two taps start two separate saves, so the page's counter stands at 2 before the first
    // answer.
    fireEvent.click(autoplay());
    fireEvent.click(screen.getByRole("switch", { name: "Субтитры" }));
    expect(screen.getByText("Сохраняю...")).toBeTruthy();
    // The first save ends with a refusal and the counter goes from 2 to 1, so the text must stay.
    await server.next("POST", "/api/profile/settings").answer({}, 500);
    expect(screen.getByText("Сохраняю...")).toBeTruthy();
    // The last save ends without an answer. That has to lower the counter too, from 1 to 0, or the
    // text would never go away.
    await server.next("POST", "/api/profile/settings").fail();
    expect(screen.queryByText("Сохраняю...")).toBeNull();
    // Nothing rolls back after a refusal.
    expect(autoplay().checked).toBe(true);
  });

  // With an error in the body its text is shown; without one the page falls back to a general
  // message.
  it.each([
    ["the server's message", { error: "Неверный текущий пароль" }, 403, "Неверный текущий пароль"],
    ["a refusal without a message", {}, 500, "Ошибка сервера"],
  ])("shows %s when the password change is refused", async (_, body, status, message) => {
    await open("a");
    fireEvent.click(screen.getByRole("button", { name: /Изменить пароль/ }));
    fireEvent.change(screen.getByLabelText("Текущий пароль"), { target: { value: "old" } });
    fireEvent.change(screen.getByLabelText("Новый пароль"), { target: { value: "secret1" } });
    fireEvent.change(screen.getByLabelText("Подтвердите"), { target: { value: "secret1" } });
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    const sent = server.next("POST", "/api/profile/password");
    // The confirmation typed above is for the form alone and must not appear in the request.
    expect(sent.body).toEqual({ currentPassword: "old", newPassword: "secret1" });
    await sent.answer(body, status);
    expect(screen.getByRole("alert").textContent).toContain(message);
    // The form keeps what was typed after a refusal, so the user can correct one field and send
    // again.
    expect((screen.getByLabelText("Новый пароль") as HTMLInputElement).value).toBe("secret1");
  });

  // The row type is written out so that reply gets a HeldRequest and each row keeps its three
  // positions. The first row shows that a 204 with no body at all counts as success.
  it.each<[string, boolean, (r: HeldRequest) => Promise<void>]>([
    ["an accepted upload without a body", true, (r) => r.answerText(null, 204)],
    ["a refused upload", false, (r) => r.answer({ error: "Нет канала" }, 400)],
  ])("after %s the page reloads: %s", async (_, reloads, reply) => {
    const reload = vi.fn();
    // In jsdom location.reload can't be replaced in place, so the whole global is swapped for a
    // copy with a spy. The afterEach puts the real one back.
    vi.stubGlobal("location", { ...window.location, reload });
    await open("a");
    const image = new File(["png"], "a.png", { type: "image/png" });
    await act(async () => {
      fireEvent.change(screen.getByTestId("avatar-input"), { target: { files: [image] } });
    });
    // The chosen file is read asynchronously before the request leaves, so it may not be there
    // yet; waitFor repeats the lookup until it succeeds.
    const upload = await vi.waitFor(() => server.next("POST", "/api/channels/customize"));
    expect(upload.body).toEqual({ avatar: expect.stringMatching(/^data:image\/png;base64,/) });
    await reply(upload);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it("gives a guest the refused reads' empty values, the platform's media count and moving switches", async () => {
    await renderAsGuest(<ProfilePage />);
    await server.next("GET", "/api/favorites").answer({ error: "Требуется авторизация" }, 401);
    await server.next("GET", "/api/profile/settings").answer({ error: "Требуется авторизация" }, 401);
    await server.next("GET", "/api/media").answer([{ userId: "b" }]);
    expect(screen.getByTestId("favorites-count").textContent).toBe("0");
    expect(screen.getByTestId("media-count").textContent).toBe("1");
    // The switch moves although the settings read was refused: the page turns a refusal into an
    // empty map, and only a map that hasn't arrived disables the switches.
    fireEvent.click(autoplay());
    expect(autoplay().checked).toBe(true);
    expect(server.next("POST", "/api/profile/settings").body).toEqual({ settings: { autoplay: true } });
  });

  it("refuses an avatar above the platform's limit before sending it", async () => {
    await open("a");
    // One byte above the limit is the smallest size that has to be refused.
    const big = new File([new Uint8Array(config.imageLimitBytes + 1)], "big.png", { type: "image/png" });
    await act(async () => {
      fireEvent.change(screen.getByTestId("avatar-input"), { target: { files: [big] } });
    });
    expect(screen.getByRole("alert").textContent).toContain("Изображение больше 2 МБ");
    // The page's own reads are in sent as well, so the check looks for the upload's address and
    // not for an empty list.
    expect(server.sent.some((r) => r.url === "/api/channels/customize")).toBe(false);
  });
});
