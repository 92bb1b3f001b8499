// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ListState } from "./ListState";

/**
 * Asks for two placeholders rather than the default three, so the loading case also shows that
 * `count` is passed through.
 */
const draw = (items: string[] | undefined) =>
  render(
    <ListState
      items={items}
      skeleton={{ count: 2 }}
      empty={{ icon: "history", title: "Нет истории", text: "Пусто" }}
    >
      {(list) => (
        <ul>
          {list.map((x) => (
            <li key={x}>{x}</li>
          ))}
        </ul>
      )}
    </ListState>,
  );

describe("ListState", () => {
  // Each row brings its check as a function, because the queries must run after `draw` has
  // rendered; run while the table is built, they would look at a document without the list.
  it.each([
    ["loading", undefined, () => expect(document.querySelectorAll(".skeleton")).toHaveLength(2)],
    ["empty", [], () => expect(screen.getByRole("heading", { name: "Нет истории" })).toBeTruthy()],
    ["a list", ["a", "b"], () => expect(screen.getAllByRole("listitem")).toHaveLength(2)],
  ])("draws %s", (_, items, check) => {
    draw(items);
    check();
  });
});
