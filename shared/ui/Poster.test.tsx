// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CardPicture, cssUrl, pictureProps } from "./Poster";

describe("cssUrl", () => {
  // Each special character becomes a backslash, its code in hex and a space: a quote is 34, so it
  // reads `\22 `. The space ends the escape. Without it the `b` in the third row would be taken as
  // one more hex digit, `\5cb`.
  it.each([
    ["/api/media/a1/poster", 'url("/api/media/a1/poster")'],
    // A quote, a backslash or a line break in an address cannot end the string early.
    ['/p"), url("/x', 'url("/p\\22 ), url(\\22 /x")'],
    ["/a\\b", 'url("/a\\5c b")'],
    ["/a\nb", 'url("/a\\a b")'],
  ])("%j reads %s", (address, css) => expect(cssUrl(address)).toBe(css));
});

describe("a card's picture", () => {
  it("carries the poster as a property of its style, or names its icon when there is none", () => {
    expect(pictureProps("/p.jpg").style).toEqual({ "--poster": 'url("/p.jpg")' });
    expect(pictureProps("").style).toBeUndefined();
    expect(pictureProps(undefined)["data-icon"]).toBe("movie");
    // Icons are named as the font spells them.
    expect(pictureProps("", { icon: "play_circle_filled" })["data-icon"]).toBe("play_circle");
  });

  it("is one element holding only its badges, adding no text of its own", () => {
    // With no poster the icon's name goes into the `data-icon` attribute, not into a child, so the
    // badge is the whole text content.
    const { container } = render(
      <CardPicture src="" icon="smart_display" className="tile">
        <span>SHORTS</span>
      </CardPicture>,
    );
    const picture = container.firstElementChild as HTMLElement;
    // The caller's class comes last, after the stylesheet's own, so the pattern is tied to the end
    // and leaves the first name open.
    expect(picture.className).toMatch(/ tile$/);
    expect(picture.textContent).toBe("SHORTS");
    expect(picture.querySelector("img")).toBeNull();
  });
});
