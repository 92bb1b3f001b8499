"use client";

import type { AchievementEvent, SupportMessage } from "@/shared/records/admin";
import type { Channel, MediaItem } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import { ListState } from "@/shared/ui/ListState";
import { Poster } from "@/shared/ui/Poster";
import styles from "./Admin.module.css";
import { DeleteButton, EditButton } from "./RowButtons";
import { dateTime, shortDate } from "./UsersTab";

/**
 * A table with no state of its own: each record becomes a row in the order given, and the row's
 * buttons hand the work back through the two callbacks. An empty array still draws the header
 * under a count of 0. The key joins id and position, so a repeated id "a" at positions 0 and 3
 * gives "a:0" and "a:3" instead of clashing. The price is that removing a row shifts the keys of
 * those after it, and React mounts them anew.
 */
export function VideosTab({
  media,
  onEdit,
  onDelete,
}: {
  /**
   * Has to be an array already: there is no branch for a list that has not arrived, unlike the
   * messages of MessagesTab.
   */
  media: readonly MediaItem[];
  /**
   * Gets the whole record, so an edit form can be filled without looking the item up again.
   */
  onEdit: (item: MediaItem) => void;
  /**
   * Gets the id alone, so two rows with the same id lead to the same call.
   */
  onDelete: (id: string) => void;
}) {
  // The fallbacks use ||, so an empty string counts as missing too: no channel name shows "-", no
  // type shows "video". The red badge needs the type to be exactly "short". Views and likes are
  // printed as they are, without digit grouping, and a zero is drawn as 0.
  return (
    <section>
      <h2 className={styles.sectionTitle}>Видео ({media.length})</h2>
      <div className={styles.tableWrap}>
        <table className={styles.table}>
          <thead>
            <tr>
              <th>Превью</th>
              <th>Название</th>
              <th>Канал</th>
              <th>Жанр</th>
              <th>Тип</th>
              <th>Просмотры</th>
              <th>Лайки</th>
              <th>
                <span className="visually-hidden">Действия</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {media.map((m, i) => (
              <tr key={`${m.id}:${i}`}>
                <td>
                  <div className={styles.preview}>
                    <Poster src={m.posterPath} />
                  </div>
                </td>
                <td>
                  <span className={styles.ellipsis}>{m.title}</span>
                </td>
                <td>{m.channelName || "-"}</td>
                <td>{m.genre}</td>
                <td>
                  <span className={`${styles.badge} ${m.type === "short" ? styles.badgeRed : ""}`}>
                    {m.type || "video"}
                  </span>
                </td>
                <td>{m.views}</td>
                <td>{m.likes}</td>
                <td>
                  <div className={styles.actions}>
                    <EditButton name={m.title} onClick={() => onEdit(m)} />
                    <DeleteButton name={m.title} onClick={() => onDelete(m.id)} />
                  </div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * Without an avatar the card draws a disc with the first character of the name. Array.from splits
 * by code point, so a name that begins with an emoji outside the basic plane gives a whole code
 * point, where name[0] would give half of a surrogate pair; an empty name gives an empty disc.
 * Picture and disc are both hidden from screen readers, as the name follows in text.
 */
export function AdminChannelCard({
  channel,
  onEdit,
  onDelete,
}: {
  /**
   * Both id and userId must be strings, as slice is called on them. The cut forms (12 and 8
   * characters) are for display; the delete button passes the full id.
   */
  channel: Channel;
  onEdit: (channel: Channel) => void;
  onDelete: (id: string) => void;
}) {
  return (
    <article className="card">
      <div className={styles.channelTop}>
        {channel.avatar ? (
          // biome-ignore lint/performance/noImgElement: avatars are addresses or data URLs kept in the record
          <img className={styles.avatar} src={channel.avatar} alt="" />
        ) : (
          <span className={`${styles.avatar} ${styles.avatarDisc}`} aria-hidden="true">
            {Array.from(channel.name)[0] ?? ""}
          </span>
        )}
        <div style={{ minWidth: 0 }}>
          <div className={styles.channelName}>{channel.name}</div>
          <div className="muted">{channel.subscribers} подписчиков</div>
        </div>
      </div>
      <p className={styles.cardText}>{channel.description || "Без описания"}</p>
      <div className={`${styles.mono} muted`}>
        ID: {channel.id.slice(0, 12)}... | userId: {channel.userId.slice(0, 8)}
      </div>
      <div className={styles.cardButtons}>
        <button type="button" className="btn btn-outlined" onClick={() => onEdit(channel)}>
          <Icon name="edit" size={18} />
          Ред.
        </button>
        <button
          type="button"
          className={`btn btn-text ${styles.danger}`}
          onClick={() => onDelete(channel.id)}
        >
          <Icon name="delete" size={18} />
          Удалить
        </button>
      </div>
    </article>
  );
}

/**
 * The two callbacks go to the cards unchanged, and each card calls them with its own channel or
 * id. An empty list leaves the heading with 0 above an empty grid.
 */
export function ChannelsTab({
  channels,
  onEdit,
  onDelete,
}: {
  channels: readonly Channel[];
  onEdit: (channel: Channel) => void;
  onDelete: (id: string) => void;
}) {
  return (
    <section>
      <h2 className={styles.sectionTitle}>Каналы ({channels.length})</h2>
      <div className={styles.cardGrid}>
        {channels.map((c, i) => (
          <AdminChannelCard key={`${c.id}:${i}`} channel={c} onEdit={onEdit} onDelete={onDelete} />
        ))}
      </div>
    </section>
  );
}

/**
 * Wording and colours by kind of message. "fresh" applies to status "new" and "done" to any other;
 * "done" carries only a word because both kinds share the green look. The edge is a CSS variable
 * since it goes into an inline style, while badgeClass is a class of the module. A further kind
 * needs an entry here and a member in the "kind" union of MessagesTab.
 */
const MESSAGE_LOOKS = {
  reports: {
    empty: { icon: "flag", title: "Нет жалоб" },
    fresh: { badge: "Новая", badgeClass: styles.badgeRed, edge: "var(--red)" },
    done: "Решена",
  },
  feedback: {
    empty: { icon: "feedback", title: "Нет отзывов" },
    fresh: { badge: "Новый", badgeClass: styles.badgeAccent, edge: "var(--accent)" },
    done: "Решён",
  },
} as const;

/** The complaints (key "reports") or the feedback messages: one card each, resolve and delete. */
export function MessagesTab({
  kind,
  messages,
  onResolve,
  onDelete,
}: {
  kind: "reports" | "feedback";
  /**
   * May be undefined, and is passed to ListState as it is: that component, not this one, decides
   * between the skeleton, the empty state and the cards.
   */
  messages: readonly SupportMessage[] | undefined;
  /**
   * Both callbacks get the whole message rather than an id, so the caller can still see its other
   * fields, such as type and status.
   */
  onResolve: (message: SupportMessage) => void;
  onDelete: (message: SupportMessage) => void;
}) {
  const look = MESSAGE_LOOKS[kind];
  return (
    <ListState items={messages} skeleton={{ className: styles.messages }} empty={look.empty}>
      {(list) => (
        <div className={styles.messages}>
          {list.map((m, i) => {
            // Status is tested twice, for different ends. Here "new" picks the coloured badge and
            // edge, and anything else turns green; further down, the resolve button goes away only
            // at "resolved". Deleting is offered in either state.
            const fresh = m.status === "new";
            return (
              <article
                key={`${m.id}:${i}`}
                className={`card ${styles.message}`}
                style={{ borderLeftColor: fresh ? look.fresh.edge : "var(--green)" }}
              >
                <div className={styles.messageHead}>
                  <span className={`${styles.badge} ${fresh ? look.fresh.badgeClass : styles.badgeGreen}`}>
                    {fresh ? look.fresh.badge : look.done}
                  </span>
                  <time className="muted" dateTime={m.createdAt}>
                    {dateTime(m.createdAt)}
                  </time>
                </div>
                <p className={styles.messageSubject}>
                  {m.type}: {m.subject}
                </p>
                <p className={styles.cardText}>{m.text}</p>
                <div className={styles.cardButtons}>
                  {m.status !== "resolved" && (
                    <button type="button" className="btn btn-filled" onClick={() => onResolve(m)}>
                      Решено
                    </button>
                  )}
                  <button
                    type="button"
                    className={`btn btn-text ${styles.danger}`}
                    onClick={() => onDelete(m)}
                  >
                    Удалить
                  </button>
                </div>
              </article>
            );
          })}
        </div>
      )}
    </ListState>
  );
}

/**
 * Inactive events stay in the grid with an extra class instead of being filtered out, so they can
 * be switched on again from the same card. The toggle keeps one label and tells its state through
 * aria-pressed; the icon changes along with it.
 */
export function EventsTab({
  events,
  onCreate,
  onToggle,
  onDelete,
}: {
  events: readonly AchievementEvent[];
  onCreate: () => void;
  /**
   * Gets the event as it stands before the switch: with active true, the caller is being asked to
   * turn it off. Nothing is flipped here, so the card changes only when new events come in.
   */
  onToggle: (event: AchievementEvent) => void;
  onDelete: (id: string) => void;
}) {
  // The date goes through shortDate, which returns an empty string for a time that cannot be
  // parsed, so such a card just has an empty last item.
  return (
    <section>
      <div className={styles.eventsTop}>
        <h2>События</h2>
        <button type="button" className="btn btn-filled" onClick={onCreate}>
          <Icon name="add" size={20} />
          Создать
        </button>
      </div>
      <div className={styles.cardGrid}>
        {events.map((e, i) => (
          <article key={`${e.id}:${i}`} className={`card ${e.active ? "" : styles.eventOff}`}>
            <div className={styles.eventHead}>
              <Icon name={e.icon} size={20} style={{ color: "var(--accent)" }} />
              <span className={styles.eventTitle}>{e.title}</span>
              <button
                type="button"
                className={`icon-btn ${e.active ? styles.on : "muted"}`}
                aria-label={`Активно: ${e.title}`}
                aria-pressed={e.active}
                onClick={() => onToggle(e)}
              >
                <Icon name={e.active ? "visibility" : "visibility_off"} size={20} />
              </button>
              <DeleteButton name={e.title} onClick={() => onDelete(e.id)} />
            </div>
            <p className={styles.cardText}>{e.description}</p>
            <div className={styles.eventMeta}>
              <span>Тип: {e.type}</span>
              <span>Порог: {e.requirement}</span>
              <span>{shortDate(e.createdAt)}</span>
            </div>
          </article>
        ))}
      </div>
    </section>
  );
}
