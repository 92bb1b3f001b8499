/*
 * Fills the messenger with demo conversations between the seeded accounts. Message times are
 * offsets from a start three hours ago, so the talk reads in order and lies in the past.
 */
import { addChatMember, addMessage, type ChatRow, createChat, directChatOf } from "../store/messenger";
import type { UserRow } from "../store/users";
import type { SeedContext } from "./seed";

/** A direct chat between two demo people and a group of everyone, each with a few messages. */
export function seedMessenger({ db, owner, people }: SeedContext): void {
  // The names below need three people; with fewer, no chat is created.
  if (people.length < 3) return;
  const [anna, igor, maria] = people;
  const minute = 60_000;
  const start = Date.now() - 3 * 60 * minute;
  const say = (chat: ChatRow, who: UserRow, text: string, at: number) =>
    addMessage(db, chat, { id: who.id, name: who.name }, { kind: "text", text }, at);

  const direct = directChatOf(db, anna.id, igor.id);
  say(direct, anna, "Привет! Видел новое видео про Байкал?", start);
  say(direct, igor, "Да, очень красиво снято. Где был лёд?", start + 4 * minute);
  say(direct, anna, "У Малого Моря, в марте.", start + 6 * minute);

  // The loop adds only the three people; the owner is passed to createChat as the creator.
  const team = createChat(db, { name: "Команда Varnelo", kind: "group", createdBy: owner.id });
  for (const member of [anna, igor, maria]) addChatMember(db, team.id, member.id);
  say(team, owner, "Всем привет! Здесь обсуждаем планы канала.", start + 30 * minute);
  say(team, maria, "Завтра выпуск новостей в 10:00.", start + 45 * minute);
}
