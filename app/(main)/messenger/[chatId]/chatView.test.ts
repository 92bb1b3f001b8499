/*
 * Checks the pure helpers of the conversation screen with small records built by three factories,
 * whose defaults each row overrides only where its case needs it. The viewer is "me" throughout,
 * so a peer or call target is whoever has another id.
 */
import { describe, expect, it } from "vitest";
import type { ApiFailure } from "@/shared/api";
import type { Chat, ChatMember, ChatMessage } from "@/shared/records/messenger";
import {
  addableUsers,
  addPrompt,
  attachmentRefusal,
  callTarget,
  isSafeAddress,
  matchCandidate,
  messageShape,
  peerOf,
} from "./chatView";

/**
 * Both flags are false by default, which makes this a direct chat; a row sets one flag to get
 * another kind.
 */
const chat = (over: Partial<Chat> = {}): Chat => ({
  id: "c1",
  name: "Чат",
  isGroup: false,
  isChannel: false,
  memberCount: 2,
  admins: [],
  ...over,
});
const member = (id: string, name = id): ChatMember => ({
  id,
  name,
  online: false,
  isCreator: false,
  isAdmin: false,
});
/**
 * The default has no fileUrl, so messageShape ends at "text" unless a row gives a type or an
 * address that leads elsewhere.
 */
const message = (over: Partial<ChatMessage>): ChatMessage => ({
  id: "m",
  senderId: "me",
  senderName: "",
  text: "",
  type: "",
  fileName: "",
  callType: "",
  callStatus: "",
  callDuration: 0,
  ...over,
});

// The channel row puts bob first, yet gets no peer: the kind of chat is checked before the members
// are searched.
describe("peer and call target", () => {
  it.each([
    ["a direct chat", chat(), [member("me"), member("bob")], "bob"],
    ["a direct chat of one", chat(), [member("me")], undefined],
    ["a group", chat({ isGroup: true }), [member("me"), member("bob")], undefined],
    ["a channel chat", chat({ isChannel: true }), [member("bob"), member("me")], undefined],
    ["an answer without its record", undefined, [member("me"), member("bob")], undefined],
  ])("takes the peer of %s", (_, c, members, peer) => expect(peerOf(c, members, "me")?.id).toBe(peer));

  // A known peer wins over the messages, so bob is called although eve wrote. Without one, the
  // list is read in order: "me" is passed over and eve comes before ann.
  it.each([
    ["the peer", member("bob"), [message({ senderId: "eve" })], "bob"],
    [
      "the first other author",
      undefined,
      [message({ senderId: "me" }), message({ senderId: "eve" }), message({ senderId: "ann" })],
      "eve",
    ],
    ["nobody", undefined, [message({ senderId: "me" })], ""],
  ])("calls %s", (_, peer, messages, target) => expect(callTarget(peer, messages, "me")).toBe(target));
});

// The type "call" is tested before the address, so a call record with a file is still a call. An
// address that is missing or refused falls through to text, whatever the type says.
describe("message shapes", () => {
  it.each([
    ["a call record with a file", { type: "call", fileUrl: "/api/x" }, "call"],
    ["an image", { type: "image", fileUrl: "/api/messenger/files/ab" }, "image"],
    ["an image without an address", { type: "image" }, "text"],
    ["a file", { type: "file", fileUrl: "https://cdn.example/a.pdf" }, "file"],
    ["a script address", { type: "file", fileUrl: "javascript:alert(1)" }, "text"],
    ["a data address", { type: "image", fileUrl: "data:image/svg+xml,<svg/>" }, "text"],
    ["a text", { type: "text" }, "text"],
  ])("draws %s as %s", (_, over, shape) => expect(messageShape(message(over))).toBe(shape));

  // The verdict rests on the parsed protocol, not on the raw string. "files/1" resolves against an
  // https base and passes, while the URL parser strips the leading blank and lowers the case, so
  // both odd spellings come out as "javascript:".
  it.each([
    ["/api/messenger/files/1", true],
    ["files/1", true],
    ["http://example.com/a", true],
    ["JavaScript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["vbscript:x", false],
  ])("%s is safe: %s", (url, safe) => expect(isSafeAddress(url)).toBe(safe));
});

describe("adding a member", () => {
  const users = [
    { id: "u1", name: "Анна", email: "anna@x" },
    { id: "u2", name: "Игорь", email: "igor@x" },
    { id: "u3", name: "Мария", email: "maria@x" },
  ];
  // Members are matched by id, so u1 drops out and u2 and u3 remain; that is why "Анна" finds
  // nobody below.
  const candidates = addableUsers(users, [member("u1", "Анна")]);

  it("offers the users who are not members, in the list's order", () => {
    expect(addPrompt(candidates)).toBe("Введите имя или ID пользователя:\nИгорь (u2)\nМария (u3)");
  });

  it.each([
    ["an id", "u3", "u3"],
    ["a name", "Игорь", "u2"],
    ["an e-mail", "maria@x", "u3"],
    ["a member's name", "Анна", undefined],
    ["another letter case", "игорь", undefined],
    ["surrounding blanks", " Игорь", undefined],
  ])("matches %s exactly", (_, answer, id) => expect(matchCandidate(candidates, answer)?.id).toBe(id));
});

// Only 413 and 429 are told, with a fallback text when the answer carried no words. The 400 row
// has words of its own and still gives null.
describe("a refused attachment", () => {
  it.each([
    [
      "a 413 in the server's words",
      { kind: "error", status: 413, error: "Файл больше 25 МБ", data: {} },
      "Файл больше 25 МБ",
    ],
    ["a 413 without words", { kind: "not-json", status: 413 }, "Файл слишком большой"],
    [
      "a 429 in the server's words",
      { kind: "error", status: 429, error: "Подождите", data: {} },
      "Подождите",
    ],
    [
      "a 429 without words",
      { kind: "error", status: 429, data: {} },
      "Слишком много файлов, попробуйте позже",
    ],
    ["another refusal", { kind: "error", status: 400, error: "Выберите файл", data: {} }, null],
    ["no answer", { kind: "network", error: "Failed to fetch" }, null],
  ] as const)("tells %s", (_, failure, told) => {
    expect(attachmentRefusal(failure as ApiFailure)).toBe(told);
  });
});
