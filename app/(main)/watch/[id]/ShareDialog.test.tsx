// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { embedSnippet, ShareDialog, shareLink, shareTargets } from "./ShareDialog";

// The clock and the stubbed navigator are global; left in place, they would leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("links and snippet", () => {
  it("never lets an id break out of the link or the snippet", () => {
    // The quote, angle brackets, slash, question mark and ampersand are all percent-encoded, while
    // the parentheses stay, since encodeURIComponent leaves them alone.
    const link = shareLink('a"><script>alert(1)</script>?x=1&y', "https://varnelo.example");
    expect(link).toBe("https://varnelo.example/watch/a%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E%3Fx%3D1%26y");
    expect(embedSnippet(`${link}?embed=1`)).toBe(
      `<iframe src="${link}?embed=1" width="560" height="315" frameborder="0" allowfullscreen></iframe>`,
    );
    // This address was not encoded beforehand, so the attribute escaping has to turn the ampersand
    // and the quote into entities by itself.
    expect(embedSnippet('https://h/watch/x?embed=1&"')).toContain(
      'src="https://h/watch/x?embed=1&amp;&quot;"',
    );
  });

  it("hands the encoded link to every target", () => {
    const targets = shareTargets("https://varnelo.example/watch/a%20b");
    // The %20 already in the link becomes %2520: the link is encoded once more as a query value,
    // and one decoding gives it back intact.
    const enc = "https%3A%2F%2Fvarnelo.example%2Fwatch%2Fa%2520b";
    expect(targets.map((t) => [t.label, t.href])).toEqual([
      ["Telegram", `https://t.me/share/url?url=${enc}`],
      ["WhatsApp", `https://wa.me/?text=${enc}`],
      ["VK", `https://vk.com/share.php?url=${enc}`],
      ["Twitter", `https://twitter.com/intent/tweet?url=${enc}`],
      ["Email", `mailto:?subject=Varnelo Varnelo&body=${enc}`],
    ]);
  });
});

describe("ShareDialog", () => {
  function openDialog() {
    const writeText = vi.fn(async () => {});
    // With a clipboard present, the copy takes the API path and not the textarea fallback.
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    const onClose = vi.fn();
    const view = render(<ShareDialog videoId="v 1" open onClose={onClose} />);
    return { ...view, writeText, onClose };
  }

  it("copies the link, or the snippet under «Встроить», which stays chosen when reopened", () => {
    const { writeText, rerender } = openDialog();
    const link = `${location.origin}/watch/v%201`;
    // The target «Копировать» of the first tab.
    fireEvent.click(screen.getAllByRole("button", { name: "Копировать" })[0]);
    expect(writeText).toHaveBeenLastCalledWith(link);

    fireEvent.click(screen.getByRole("tab", { name: "Встроить" }));
    // Closing renders nothing but keeps the component mounted, so the chosen tab survives.
    rerender(<ShareDialog videoId="v 1" open={false} onClose={() => {}} />);
    rerender(<ShareDialog videoId="v 1" open onClose={() => {}} />);
    expect(screen.getByRole("tab", { name: "Встроить" }).getAttribute("aria-selected")).toBe("true");
    // The earlier copy may still be marked, hence either label matches.
    fireEvent.click(screen.getByRole("button", { name: /Копировать|Скопировано/ }));
    expect(writeText).toHaveBeenLastCalledWith(embedSnippet(`${link}?embed=1`));
  });

  it("ends the copied mark 2 s after the first of two copies", async () => {
    vi.useFakeTimers();
    openDialog();
    // The button beside the link field, whose label shows the copied mark.
    const button = () => screen.getAllByRole("button", { name: /Копировать|Скопировано/ }).at(-1)!;
    // Copies at 0 ms and 1000 ms: the first timer fires at 2000 ms and clears the mark, though the
    // second would run until 3000 ms.
    fireEvent.click(button());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(button());
    expect(button().textContent).toBe("Скопировано");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button().textContent).toBe("Копировать");
  });

  it("closes on the veil and the close button, not on a click inside", () => {
    const { onClose } = openDialog();
    // The veil button is a sibling of the box, not its parent, so clicks inside do not bubble to
    // it.
    fireEvent.click(screen.getByRole("dialog"));
    fireEvent.click(screen.getByRole("heading", { name: "Поделиться" }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("share-veil"));
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
