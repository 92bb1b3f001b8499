/*
 * Checks filterMedia through the ids it returns and their order. The raw entries go through
 * readMediaList first, since some lack a title or hold a number as the year, and the filter works
 * on what that reader returns. The table tries one query per row on a shared catalogue; the second
 * test covers list order and wrongly typed fields.
 */
import { describe, expect, it } from "vitest";
import { readMediaList } from "@/shared/records/media";
import { filterMedia } from "./filter";

// Raw entries as the platform may send them; the list reader fills what they lack.
const item = (id: string, fields: Record<string, unknown>) => ({ id, ...fields });

const catalogue = readMediaList([
  item("a", { title: "Лучшие ИГРЫ года", genre: "Обзоры", year: "2024" }),
  item("b", { title: "Прохождение", genre: "Игры", year: "2023" }),
  item("c", { title: "Новые игры недели", genre: "Блог" }),
  item("d", { title: "Старое кино", genre: "Фильмы", year: 1998 }),
  item("e", { genre: "Спорт" }),
  item("f", { title: "Ice AGE", genre: "Видео", year: "2002" }),
]);

describe("filterMedia", () => {
  it.each([
    ["an empty text lists everything", "", ["a", "b", "c", "d", "e", "f"]],
    ["spaces only list everything", "   ", ["a", "b", "c", "d", "e", "f"]],
    ["capitals match any case in title and genre", "ИГРЫ", ["a", "b", "c"]],
    ["a leading space stays part of the needle", " игры", ["a", "c"]],
    ["a trailing space too", "игры ", ["a", "c"]],
    ["a numeric year is matched as text", "199", ["d"]],
    ["a year is matched as stored", "2002", ["f"]],
    ["an item without a title is matched on its genre", "спорт", ["e"]],
    ["Latin letters fold without the device's locale", "ice age", ["f"]],
    ["nothing matches", "zzz", []],
  ])("%s", (_, query, expected) => {
    expect(filterMedia(catalogue, query).map((m) => m.id)).toEqual(expected);
  });

  it("keeps the list's order and tolerates odd entries", () => {
    const odd = [
      ...readMediaList([item("x", { title: null, genre: 5, year: null })]),
      ...catalogue.slice(0, 2),
    ];
    // Neither a nor b contains a 5, so the match comes from x's numeric genre.
    expect(filterMedia(odd, "5").map((m) => m.id)).toEqual(["x"]);
    // Copied first because reverse works in place and the other cases share this array.
    expect(filterMedia([...catalogue].reverse(), "игры").map((m) => m.id)).toEqual(["c", "b", "a"]);
  });
});
