import { count, type Fields, isRecord, listOf, optionalText, type Read, record, text } from "./read";
import type { Channel, User } from "./types";

export function readUserFields(u: Fields): User {
  return {
    id: text(u.id),
    name: text(u.name),
    email: text(u.email),
    role: optionalText(u.role),
    createdAt: text(u.createdAt),
    avatar: optionalText(u.avatar),
  };
}

/** A user record; null when there is none or it has no id. */
export const readUser: Read<User | null> = (value) => {
  if (!isRecord(value) || Array.isArray(value)) return null;
  const user = readUserFields(value);
  return user.id ? user : null;
};

/** The `user` of an answer such as `{ user }`; null for a guest. */
export const readUserAnswer: Read<User | null> = (value) => readUser(record(value).user);

export function readChannelFields(c: Fields): Channel {
  return {
    id: text(c.id),
    userId: text(c.userId),
    name: text(c.name),
    description: text(c.description),
    avatar: text(c.avatar),
    banner: text(c.banner),
    subscribers: count(c.subscribers),
    createdAt: text(c.createdAt),
  };
}

/** A channel; null when the answer holds none (`{}` for a user without a channel). */
export const readChannel: Read<Channel | null> = (value) => {
  if (!isRecord(value) || Array.isArray(value)) return null;
  const channel = readChannelFields(value);
  return channel.id ? channel : null;
};

export const readChannelList: Read<Channel[]> = listOf(readChannelFields);
