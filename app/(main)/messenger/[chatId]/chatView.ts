import type { ApiFailure } from "@/shared/api";
import type { Chat, ChatMember, ChatMessage, UserEntry } from "@/shared/records/messenger";

// What the conversation screen derives from its records.

export type ChatKind = "channel" | "group" | "direct";

/** A channel chat when flagged so, else a group when flagged so, else a direct chat (also while unloaded). */
export const chatKindOf = (chat: Chat | undefined): ChatKind =>
  chat?.isChannel ? "channel" : chat?.isGroup ? "group" : "direct";

/** The other member of a direct chat, from an answer that carries both its record and its members. */
export function peerOf(chat: Chat | undefined, members: ChatMember[] | undefined, userId: string) {
  if (!chat || !members || chatKindOf(chat) !== "direct") return undefined;
  return members.find((m) => m.id !== userId);
}

/** Whom a call goes to: the peer, else the author of the first message by someone else, else nobody. */
export function callTarget(peer: ChatMember | undefined, messages: ChatMessage[], userId: string): string {
  if (peer) return peer.id;
  return messages.find((m) => m.senderId !== userId)?.senderId ?? "";
}

/** Addresses a message may link to or show: relative ones and http(s), never script or data addresses. */
export function isSafeAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, "https://relative.invalid/");
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/** How a message is drawn: the first rule that applies. */
export function messageShape(m: ChatMessage): "call" | "image" | "file" | "text" {
  if (m.type === "call") return "call";
  if (m.fileUrl && isSafeAddress(m.fileUrl)) return m.type === "image" ? "image" : "file";
  return "text";
}

/** The users who are not members yet, in the list's order. */
export const addableUsers = (users: UserEntry[], members: ChatMember[]) =>
  users.filter((u) => !members.some((m) => m.id === u.id));

export const addPrompt = (candidates: UserEntry[]) =>
  ["Введите имя или ID пользователя:", ...candidates.map((u) => `${u.name} (${u.id})`)].join("\n");

/** The first candidate whose id, name or e-mail equals the answer exactly. */
export const matchCandidate = (candidates: UserEntry[], answer: string) =>
  candidates.find((u) => u.id === answer || u.name === answer || u.email === answer);

/** "/channel/" links of the header and member rows; nothing answers them yet, ids travel encoded. */
export const channelHref = (id: string) => `/channel/${encodeURIComponent(id)}`;

/**
 * What the composer tells of a refused attachment: a file too large or one too many, in the server's
 * words when it gave some. Any other failure stays silent.
 */
export function attachmentRefusal(failure: ApiFailure): string | null {
  if (failure.kind === "network") return null;
  const said = failure.kind === "error" ? failure.error : undefined;
  if (failure.status === 413) return said || "Файл слишком большой";
  if (failure.status === 429) return said || "Слишком много файлов, попробуйте позже";
  return null;
}
