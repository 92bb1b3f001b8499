/*
 * Turns messenger answers into typed values for chats, members, messages, search results, uploads
 * and signals. A body usually passes through record first, so null or plain text becomes an empty
 * object, and its fields then go through small readers that swap a wrong type for a default. No
 * state is kept, and malformed values do not throw; they surface as empty text, an empty list,
 * false, 0 or an absent part.
 */
import { count, flag, isRecord, listOf, optionalText, record, text } from "./read";

// The messenger's records, read once at the boundary.

export interface ChatSummary {
  id: string;
  name: string;
  isGroup: boolean;
  isChannel: boolean;
  lastMessage: string;
  lastMessageAt: string;
}

/**
 * Takes unknown so that it also works on a bare value. Inside listOf the record call changes
 * nothing, because entries that are not records are already dropped there.
 */
export const readChatSummary = (v: unknown): ChatSummary => {
  const r = record(v);
  return {
    id: text(r.id),
    name: text(r.name),
    isGroup: flag(r.isGroup),
    isChannel: flag(r.isChannel),
    lastMessage: text(r.lastMessage),
    lastMessageAt: text(r.lastMessageAt),
  };
};

/** The chat list answer: `chats`, empty when the answer has none. */
export const readChatList = (body: unknown): ChatSummary[] => listOf(readChatSummary)(record(body).chats);

export interface PersonResult {
  id: string;
  name: string;
  online: boolean;
}

export interface ChannelResult {
  id: string;
  userId: string;
  name: string;
}

export interface SearchResults {
  users: PersonResult[];
  channels: ChannelResult[];
}

export const readSearchResults = (body: unknown): SearchResults => {
  const r = record(body);
  return {
    users: listOf((v) => {
      const u = record(v);
      return { id: text(u.id), name: text(u.name), online: flag(u.online) };
    })(r.users),
    channels: listOf((v) => {
      const c = record(v);
      return { id: text(c.id), userId: text(c.userId), name: text(c.name) };
    })(r.channels),
  };
};

/** The id of the chat a create answer found or made, or "" when it names none. */
export const readCreatedChatId = (body: unknown): string => {
  const chat = record(body).chat;
  // An array passes isRecord as well, but it has no id, so it ends as "" too.
  return isRecord(chat) ? text(chat.id) : "";
};

export interface Chat {
  id: string;
  name: string;
  isGroup: boolean;
  isChannel: boolean;
  memberCount: number;
  admins: string[];
}

export interface ChatMember {
  id: string;
  name: string;
  online: boolean;
  isCreator: boolean;
  isAdmin: boolean;
}

export const readChatMember = (v: unknown): ChatMember => {
  const r = record(v);
  return {
    id: text(r.id),
    name: text(r.name),
    online: flag(r.online),
    isCreator: flag(r.isCreator),
    isAdmin: flag(r.isAdmin),
  };
};

/** The chat info answer; each part absent when the answer lacks it, so the screen keeps what it shows. */
export interface ChatInfoAnswer {
  chat?: Chat;
  members?: ChatMember[];
}

export const readChatInfo = (body: unknown): ChatInfoAnswer => {
  const r = record(body);
  const out: ChatInfoAnswer = {};
  // Reading a missing chat through record instead would produce one with a blank name and 0
  // members, which a caller could not tell from a real answer.
  if (isRecord(r.chat)) {
    const c = r.chat;
    // The member count is the raw length of the chat's own list, so malformed entries count too.
    // The arrow around text matters for admins: passing text straight to map would hand it the
    // index as its fallback. An unreadable admin id becomes "" and keeps its place.
    out.chat = {
      id: text(c.id),
      name: text(c.name),
      isGroup: flag(c.isGroup),
      isChannel: flag(c.isChannel),
      memberCount: Array.isArray(c.members) ? c.members.length : 0,
      admins: Array.isArray(c.admins) ? c.admins.map((a) => text(a)) : [],
    };
  }
  // An empty array still sets the field, so [] means a chat without members, while undefined means
  // the answer did not say.
  if (Array.isArray(r.members)) out.members = listOf(readChatMember)(r.members);
  return out;
};

export interface ChatMessage {
  id: string;
  senderId: string;
  senderName: string;
  text: string;
  type: string;
  fileUrl?: string;
  fileName: string;
  callType: string;
  callStatus: string;
  callDuration: number;
}

/**
 * An empty fileUrl becomes undefined, so "no file" has one form, unlike the other text fields,
 * which fall back to "".
 */
export const readChatMessage = (v: unknown): ChatMessage => {
  const r = record(v);
  return {
    id: text(r.id),
    senderId: text(r.senderId),
    senderName: text(r.senderName),
    text: text(r.text),
    type: text(r.type),
    fileUrl: optionalText(r.fileUrl) || undefined,
    fileName: text(r.fileName),
    callType: text(r.callType),
    callStatus: text(r.callStatus),
    callDuration: count(r.callDuration),
  };
};

export const readMessages = (body: unknown): ChatMessage[] => listOf(readChatMessage)(record(body).messages);

/** The stored message of a POST answer, or undefined when it carries none. */
export const readPostedMessage = (body: unknown): ChatMessage | undefined => {
  const m = record(body).message;
  return isRecord(m) ? readChatMessage(m) : undefined;
};

export interface UploadedFile {
  url: string;
  name: string;
  type: string;
}

export const readUploadedFile = (body: unknown): UploadedFile => {
  const r = record(body);
  return { url: text(r.url), name: text(r.name), type: text(r.type) };
};

export interface UserEntry {
  id: string;
  name: string;
  email: string;
}

/**
 * Expects the list itself as the body; an object wrapped around a list reads as [].
 */
export const readUserEntries = listOf((v): UserEntry => {
  const r = record(v);
  return { id: text(r.id), name: text(r.name), email: text(r.email) };
});

/** The signals answer as it came: each entry is checked by the call engine. */
export const readSignalList = (body: unknown): unknown[] => {
  // Entries are not filtered, so null or text can still be among them.
  const list = record(body).signals;
  return Array.isArray(list) ? list : [];
};
