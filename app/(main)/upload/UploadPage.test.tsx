// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderAsGuest, renderSignedIn } from "@/shared/testing/signIn";
import { UploadPage } from "./UploadPage";

const me = { id: "u", name: "U", email: "u@x", createdAt: "" };

/**
 * Both lists keep the order of the calls, so a test can tell which address was made or released,
 * and when.
 */
let made: string[];
let revoked: string[];
beforeEach(() => {
  made = [];
  revoked = [];
  // Numbering restarts with each test, so the first file chosen gets "blob:1" whatever ran before.
  let n = 0;
  // jsdom has no object URLs of its own, so both functions are assigned here and not spied on.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:${++n}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => revoked.push(url));
});
afterEach(() => vi.restoreAllMocks());

const video = (name: string) => new File(["v"], name, { type: "video/mp4" });
const choose = (testId: string, file: File) =>
  fireEvent.change(screen.getByTestId(testId), { target: { files: [file] } });

describe("upload page", () => {
  it("draws nothing without a user", async () => {
    const view = await renderAsGuest(<UploadPage />);
    expect(view.container.innerHTML).toBe("");
  });

  it("holds one local address per chosen file, across modes, and releases each when it goes", async () => {
    const view = await renderSignedIn(<UploadPage />, me);
    choose("media-input", video("first.clip.mp4"));
    choose("poster-input", new File(["p"], "p.png", { type: "image/png" }));
    expect(made).toEqual(["blob:1", "blob:2"]);
    // Just the last extension goes: the dot inside "first.clip" stays.
    expect((screen.getByLabelText("Название") as HTMLInputElement).value).toBe("first.clip");

    // Music mode and back: the same addresses, none made again.
    fireEvent.click(screen.getByRole("button", { name: "Музыка" }));
    expect(screen.getByText("Готов к загрузке")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Видео" }));
    expect(made).toEqual(["blob:1", "blob:2"]);

    // A second file replaces the first and keeps the title taken from it.
    choose("media-input", video("second.mp4"));
    expect(revoked).toEqual(["blob:1"]);
    expect((screen.getByLabelText("Название") as HTMLInputElement).value).toBe("first.clip");

    fireEvent.click(screen.getByRole("button", { name: "Убрать файл" }));
    // The second file had been given "blob:3". The poster's "blob:2" is not released here, because
    // removing the media file leaves the poster chosen.
    expect(revoked).toEqual(["blob:1", "blob:3"]);
    view.unmount();
    // Unmounting adds "blob:2" last, which makes the list 1, 3, 2. Sorting it checks that each
    // address was released exactly once, without fixing the order.
    expect(revoked.sort()).toEqual(["blob:1", "blob:2", "blob:3"]);
  });

  it("keeps the send button off for a title of spaces, which a file name does not replace", async () => {
    await renderSignedIn(<UploadPage />, me);
    fireEvent.change(screen.getByLabelText("Название"), { target: { value: "   " } });
    choose("media-input", video("clip.mp4"));
    // Three spaces count as a title already typed, so "clip" does not take their place. The button
    // stays off all the same, in line with submitUpload, which refuses a title that trims to
    // nothing.
    expect((screen.getByLabelText("Название") as HTMLInputElement).value).toBe("   ");
    expect((screen.getByRole("button", { name: "Загрузить" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
