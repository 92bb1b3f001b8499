"use client";

import { useRef, useState } from "react";
import { apiGet, apiPath } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { usePageData } from "@/shared/hooks/usePageData";
import {
  type ChannelResult,
  type ChatSummary,
  type PersonResult,
  readChatList,
  readCreatedChatId,
  readSearchResults,
  type SearchResults,
} from "@/shared/records/messenger";
import { Icon } from "@/shared/ui/Icon";
import { ListState } from "@/shared/ui/ListState";
import { formatChatTime } from "./formatChatTime";
import styles from "./Messenger.module.css";

type Tab = "all" | "groups" | "channels";
/**
 * The tabs in drawing order, each with the key that `inTab` filters by and the label shown.
 */
const TABS: Array<[Tab, string]> = [
  ["all", "Все"],
  ["groups", "Группы"],
  ["channels", "Каналы"],
];
/**
 * Returns the predicate for one tab. The two flags are tested separately, so a chat with both set
 * is listed under groups and under channels, although its row is drawn as a channel.
 */
const inTab = (tab: Tab) => (c: ChatSummary) =>
  tab === "groups" ? c.isGroup : tab === "channels" ? c.isChannel : true;

/**
 * Stands for both "nothing asked yet" and "text too short". Being one shared object, it can be set
 * again while already in place without counting as a state change for React.
 */
const NO_RESULTS: SearchResults = { users: [], channels: [] };

// Any answer without `chats`, and a failed load, show the empty list.
const loadChats = async (signal: AbortSignal) => {
  // The signal is passed on to the request, so whoever runs the load can abort it.
  const outcome = await apiGet("/api/messenger", readChatList, { signal });
  // Success is reported even for a failed request, so the page has no error state for this list: a
  // 500 or a lost connection ends as an empty array and the "Нет чатов" message.
  return { ok: true as const, data: outcome.ok ? outcome.data : [] };
};

/** A full page load of the conversation screen of the chat the platform found or made. */
async function openChat(path: string) {
  // The request goes first because the id is known only from its answer. A failure, or an answer
  // without an id, ends here and leaves the user on this page.
  const outcome = await apiGet(path, readCreatedChatId);
  // The id is encoded to stay a single path segment: "new/1" leads to /messenger/new%2F1, where a
  // bare slash would name a different route.
  if (outcome.ok && outcome.data) window.location.assign(`/messenger/${encodeURIComponent(outcome.data)}`);
}

/**
 * Holds the whole state of the screen: the loaded chats, the tab, the create menu and the search.
 * The body shows either the filtered chats or the search panel, never both. Choosing a result and
 * creating a chat both end in `openChat`, which leaves the page by a full load.
 */
export default function MessengerPage() {
  const { user } = useAuth();
  // `loadChats` is defined outside the component, so the hook receives the same function on every
  // render.
  const chats = usePageData(loadChats, { perUser: true });
  const [tab, setTab] = useState<Tab>("all");
  const [menuOpen, setMenuOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState("");
  const [results, setResults] = useState<SearchResults>(NO_RESULTS);
  // The text now in the box, kept in a ref because an answer's callback sees the `query` of the
  // render that sent it, while the ref gives the value at the time the answer arrives.
  const typed = useRef("");

  // Stands below the hooks, since React needs the same hooks in the same order on every render,
  // also when the user signs in or out while the page is mounted.
  if (!user) return null;

  // Runs on every change of the box, with no delay between keystrokes. Until a new answer arrives,
  // and also when it fails, the results found before stay in place.
  function search(text: string) {
    setQuery(text);
    typed.current = text;
    // Checked after `typed` is updated, and that order matters: if "ан" is cut back to "а", the
    // answer to "ан" still on its way no longer matches and cannot refill the results cleared
    // here. Spaces count, so "а " is long enough.
    if (text.length < 2) {
      setResults(NO_RESULTS);
      return;
    }
    apiGet(apiPath`/api/messenger?action=search&q=${text}`, readSearchResults).then((outcome) => {
      // An answer to an older text never replaces what the current text found.
      if (outcome.ok && typed.current === text) setResults(outcome.data);
    });
  }

  // Called with a finished create path from a person or channel button. Searching for the empty
  // text does three things at once: it empties the box, clears the results and makes answers still
  // on their way outdated. The path was built before, so clearing loses nothing it needs.
  function choose(path: string) {
    setSearchOpen(false);
    search("");
    void openChat(path);
  }

  // `prompt` blocks until it is answered and gives null when cancelled, "" when confirmed empty;
  // both stop here without a request. The name is encoded by `apiPath`, so "Дом #1" is sent whole
  // instead of being cut at the "#".
  function create(kind: "group" | "channel") {
    const name = prompt(kind === "group" ? "Название группы:" : "Название канала:");
    if (!name) return;
    void openChat(
      kind === "group"
        ? apiPath`/api/messenger?action=create&isGroup=true&name=${name}`
        : apiPath`/api/messenger?action=create&isChannel=true&name=${name}`,
    );
  }

  // Focusing the box sets `searchOpen`, and only a choice resets it, so the length check is what
  // brings the chats back when the text is shortened. It uses the same limit as `search`; the two
  // must change together.
  const showSearch = searchOpen && query.length >= 2;
  // Filtered on the client, so switching tabs sends no request. It stays undefined as long as
  // there is no data, which is different from an empty array, the value for a tab without chats.
  const list = chats.data?.filter(inTab(tab));

  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <div className={styles.titleRow}>
          <h1 className={styles.heading}>
            <Icon name="chat" />
            Чаты
          </h1>
          <button
            type="button"
            className={styles.createButton}
            aria-label={menuOpen ? "Закрыть меню" : "Создать чат"}
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <Icon name={menuOpen ? "close" : "edit_square"} />
          </button>
        </div>
        <label className={styles.search}>
          <Icon name="search" />
          <input
            type="search"
            placeholder="Поиск людей и каналов..."
            aria-label="Поиск людей и каналов"
            value={query}
            onFocus={() => setSearchOpen(true)}
            onChange={(e) => search(e.target.value)}
          />
        </label>
        <div className={styles.tabs} role="tablist" aria-label="Виды чатов">
          {TABS.map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              className={`${styles.tab} ${tab === key ? styles.tabActive : ""}`}
              onClick={() => setTab(key)}
            >
              {label}
            </button>
          ))}
        </div>
      </header>
      {menuOpen && (
        <div className={styles.menu}>
          <span className={styles.menuLabel}>Создать</span>
          <button type="button" className="btn btn-outlined" onClick={() => create("group")}>
            <Icon name="group_add" />
            Группа
          </button>
          <button type="button" className="btn btn-outlined" onClick={() => create("channel")}>
            <Icon name="campaign" />
            Канал
          </button>
        </div>
      )}
      <div className={styles.body}>
        {showSearch ? (
          <SearchPanel results={results} onChoose={choose} />
        ) : (
          <ListState
            items={list}
            skeleton={{ className: styles.rows, itemClassName: styles.skeletonRow, count: 3 }}
            empty={{
              icon: "forum",
              title: "Нет чатов",
              text: "Найдите человека через поиск или создайте группу",
            }}
          >
            {(items) => (
              <ul className={styles.rows}>
                {items.map((c) => (
                  <li key={c.id}>
                    <ChatListRow chat={c} />
                  </li>
                ))}
              </ul>
            )}
          </ListState>
        )}
      </div>
    </main>
  );
}

/**
 * Icon and avatar colour for each kind of chat row. The icon names are what `Icon` is given, and
 * the keys are chosen in `ChatListRow`.
 */
const KINDS = {
  channel: { icon: "campaign", className: styles.avatarChannel },
  group: { icon: "group", className: styles.avatarGroup },
  direct: { icon: "person", className: styles.avatarDirect },
};

/**
 * One chat as a link to its conversation. A missing time gives an empty label, and a missing or
 * empty last message gives "Нет сообщений", so the row keeps its two lines.
 */
function ChatListRow({ chat }: { chat: ChatSummary }) {
  // The channel flag is tested first, so a chat with both flags takes the "campaign" icon; one
  // with neither is a direct chat.
  const kind = KINDS[chat.isChannel ? "channel" : chat.isGroup ? "group" : "direct"];
  return (
    <a href={`/messenger/${encodeURIComponent(chat.id)}`} className={styles.row}>
      <span className={`${styles.avatar} ${kind.className}`}>
        <Icon name={kind.icon} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTop}>
          <span className={styles.rowName}>{chat.name}</span>
          <span className={styles.rowTime}>{formatChatTime(chat.lastMessageAt)}</span>
        </span>
        <span className={styles.rowLast}>{chat.lastMessage || "Нет сообщений"}</span>
      </span>
    </a>
  );
}

/**
 * Draws only the sections that have results, so a heading never stands over an empty list. The
 * panel cannot tell a search still waiting from one that found nothing: the same message shows in
 * both cases.
 */
function SearchPanel({ results, onChoose }: { results: SearchResults; onChoose: (path: string) => void }) {
  const { users, channels } = results;
  if (users.length === 0 && channels.length === 0) return <p className={styles.nothing}>Ничего не найдено</p>;
  return (
    <div className={styles.results}>
      {users.length > 0 && (
        <section aria-labelledby="found-people">
          <h2 id="found-people" className={styles.section}>
            Люди
          </h2>
          <ul className={styles.rows}>
            {users.map((u) => (
              <li key={u.id}>
                <PersonButton person={u} onChoose={onChoose} />
              </li>
            ))}
          </ul>
        </section>
      )}
      {channels.length > 0 && (
        <section aria-labelledby="found-channels">
          <h2 id="found-channels" className={styles.section}>
            Каналы
          </h2>
          <ul className={styles.rows}>
            {channels.map((c) => (
              <li key={c.id}>
                <ChannelButton channel={c} onChoose={onChoose} />
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

/**
 * The create request carries the person's id and name and no kind flag. The path is built on the
 * click and handed to `onChoose`, which closes the panel before the request is sent. The avatar is
 * the first letter in upper case, "анна" giving "А", and stays blank for an empty name.
 */
function PersonButton({ person: u, onChoose }: { person: PersonResult; onChoose: (path: string) => void }) {
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => onChoose(apiPath`/api/messenger?action=create&userId=${u.id}&userName=${u.name}`)}
    >
      <span className={`${styles.avatar} ${styles.avatarSmall} ${styles.avatarDirect}`}>
        {u.name.charAt(0).toUpperCase()}
        {u.online && <span className={styles.onlineDot} />}
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowName}>{u.name}</span>
        <span className={styles.rowLast}>{u.online ? "В сети" : "Не в сети"}</span>
      </span>
    </button>
  );
}

/**
 * Sends the channel's `userId` rather than its `id`, which serves only as the list key here. The
 * name fills both `userName` and `name`, and `isChannel=true` sets the request apart from the one
 * for a person.
 */
function ChannelButton({
  channel: c,
  onChoose,
}: {
  channel: ChannelResult;
  onChoose: (path: string) => void;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() =>
        onChoose(
          apiPath`/api/messenger?action=create&userId=${c.userId}&userName=${c.name}&isChannel=true&name=${c.name}`,
        )
      }
    >
      <span className={`${styles.avatar} ${styles.avatarSmall} ${styles.avatarChannel}`}>
        <Icon name="campaign" />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowName}>{c.name}</span>
      </span>
    </button>
  );
}
