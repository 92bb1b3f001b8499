// A conversation of a chosen length for the benchmark, written through the platform's own store: the
// three requests of the conversation screen's refresh run are measured over it.
import fs from "node:fs";
import path from "node:path";
import { openDatabase } from "../../platform/db";
import { addMessage, directChatOf } from "../../platform/store/messenger";
import { createSession, createUser } from "../../platform/store/users";

export interface BenchChat {
  dataDir: string;
  /** The sign-in cookie of the member the requests are made as. */
  cookie: string;
  /** The refresh run's three requests, in their order. */
  paths: { messages: string; chatInfo: string; signals: string };
}

export function seedChat(dataDir: string, messages: number): BenchChat {
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(path.join(dataDir, "varnelo.db"));
  try {
    const anna = createUser(db, {
      name: "Анна",
      email: "anna@bench.varnelo.local",
      password: "bench-password",
    });
    const igor = createUser(db, {
      name: "Игорь",
      email: "igor@bench.varnelo.local",
      password: "bench-password",
    });
    const chat = directChatOf(db, anna.id, igor.id);
    const start = Date.now() - messages * 60_000;
    db.transaction(() => {
      for (let i = 0; i < messages; i++) {
        const who = i % 3 === 0 ? igor : anna;
        const text = `Сообщение ${i + 1}: ${"как дела, что нового на канале? ".repeat(1 + (i % 4))}`.trim();
        addMessage(db, chat, { id: who.id, name: who.name }, { kind: "text", text }, start + i * 60_000);
      }
    })();
    const { token } = createSession(db, anna.id, { userAgent: "bench", ip: "127.0.0.1" });
    const id = encodeURIComponent(chat.id);
    return {
      dataDir,
      cookie: `token=${token}`,
      paths: {
        messages: `/api/messenger?chatId=${id}`,
        chatInfo: `/api/messenger?action=chatInfo&chatId=${id}`,
        signals: `/api/messenger/signal?chatId=${id}&peerKey=${encodeURIComponent(`${chat.id}:${anna.id}`)}&since=0`,
      },
    };
  } finally {
    db.close();
  }
}
