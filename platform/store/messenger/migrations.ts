import type { Migration } from "../schema";

// Chats, their members, messages, attachments and call signals. Deleting a user removes their
// memberships, uploads and signals; their messages stay in the chat under the name they wrote with.
// An attachment belongs to the chat it is posted in and goes with it; until posted, to its uploader alone.
export const messengerMigrations: Migration[] = [
  {
    area: "messenger",
    version: 1,
    sql: `
      CREATE TABLE messenger_chats (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL DEFAULT '',
        is_group INTEGER NOT NULL DEFAULT 0,
        is_channel INTEGER NOT NULL DEFAULT 0,
        -- the pair of a direct chat, lower id first: one direct chat per pair
        direct_key TEXT UNIQUE,
        -- the owner whose platform channel this channel chat belongs to: one such chat per owner
        channel_owner_id TEXT UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        last_activity_at TEXT NOT NULL,
        -- bumped by every change to the chat's messages, so an unchanged list is answered from memory
        version INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE messenger_members (
        chat_id TEXT NOT NULL REFERENCES messenger_chats(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        is_admin INTEGER NOT NULL DEFAULT 0,
        seq INTEGER NOT NULL,
        PRIMARY KEY (chat_id, user_id)
      );
      CREATE INDEX messenger_members_user ON messenger_members(user_id);
      CREATE TABLE messenger_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        chat_id TEXT NOT NULL REFERENCES messenger_chats(id) ON DELETE CASCADE,
        sender_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        sender_name TEXT NOT NULL,
        text TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT 'text',
        file_url TEXT,
        file_name TEXT,
        call_type TEXT,
        call_status TEXT,
        call_duration INTEGER,
        answered_at INTEGER,
        created_ms INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX messenger_messages_chat ON messenger_messages(chat_id, seq);
      CREATE INDEX messenger_open_calls ON messenger_messages(chat_id, sender_id) WHERE call_status = '';
      CREATE TABLE messenger_files (
        id TEXT PRIMARY KEY,
        uploader_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        kind TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE messenger_signals (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        chat_id TEXT NOT NULL REFERENCES messenger_chats(id) ON DELETE CASCADE,
        from_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        to_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        data TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0,
        -- an offer stays readable by its addressee until answered, ended or expired
        kept INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX messenger_signals_to ON messenger_signals(chat_id, to_user_id, delivered, seq);
    `,
  },
  {
    area: "messenger",
    version: 2,
    // An attachment is posted once, into one chat; files posted before this step belong to the first
    // chat whose message holds them.
    sql: `
      ALTER TABLE messenger_files ADD COLUMN chat_id TEXT REFERENCES messenger_chats(id) ON DELETE CASCADE;
      UPDATE messenger_files SET chat_id = (
        SELECT m.chat_id FROM messenger_messages m
        WHERE m.file_url = '/api/messenger/files/' || messenger_files.id ORDER BY m.seq LIMIT 1
      );
      CREATE INDEX messenger_files_chat ON messenger_files(chat_id);
      CREATE INDEX messenger_files_uploader ON messenger_files(uploader_id);
      CREATE INDEX messenger_files_unposted ON messenger_files(created_at) WHERE chat_id IS NULL;
    `,
  },
  {
    area: "messenger",
    version: 3,
    // Signals live seconds, so their table is made afresh: each now belongs to a call and may be meant for
    // one screen (an open chat in one tab) of its addressee; every screen reads them from its own mark.
    sql: `
      ALTER TABLE messenger_messages ADD COLUMN callee_id TEXT;
      ALTER TABLE messenger_messages ADD COLUMN caller_screen TEXT;
      ALTER TABLE messenger_messages ADD COLUMN callee_screen TEXT;
      DROP TABLE messenger_signals;
      CREATE TABLE messenger_signals (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        chat_id TEXT NOT NULL REFERENCES messenger_chats(id) ON DELETE CASCADE,
        call_seq INTEGER NOT NULL REFERENCES messenger_messages(seq) ON DELETE CASCADE,
        from_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        to_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- the addressee's screen in the call; NULL: every screen of the addressee
        to_screen TEXT,
        type TEXT NOT NULL,
        data TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        created_ms INTEGER NOT NULL,
        -- an offer stays readable by its addressee until answered, ended or expired
        kept INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX messenger_signals_to ON messenger_signals(chat_id, to_user_id, seq);
      CREATE INDEX messenger_signals_from ON messenger_signals(chat_id, from_user_id);
      CREATE INDEX messenger_signals_age ON messenger_signals(created_ms);
      CREATE INDEX messenger_signals_call ON messenger_signals(call_seq);
      CREATE TABLE messenger_signal_screens (
        chat_id TEXT NOT NULL REFERENCES messenger_chats(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        screen TEXT NOT NULL,
        -- the last signal this screen has read
        read_seq INTEGER NOT NULL,
        seen_ms INTEGER NOT NULL,
        PRIMARY KEY (chat_id, user_id, screen)
      );
      CREATE INDEX messenger_signal_screens_seen ON messenger_signal_screens(seen_ms);
    `,
  },
];
