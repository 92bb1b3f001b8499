/*
 * Draws the bar above a conversation from its props alone: the way back to the chat list, a link
 * with icon, title and status, the call buttons and the info toggle. `kind` picks the icon and
 * subtitle and hides calling in channels, while the online marks depend on `peer` being given. No
 * state is kept here: clicks go up through `onCall` and `onToggleInfo`, and `infoOpen` comes back
 * down as the pressed look.
 */
import type { Chat, ChatMember } from "@/shared/records/messenger";
import { Icon } from "@/shared/ui/Icon";
import type { CallType } from "./CallSession";
import styles from "./Chat.module.css";
import { type ChatKind, channelHref } from "./chatView";

const KIND_ICON: Record<ChatKind, string> = { channel: "campaign", group: "group", direct: "person" };

export function ChatHeader({
  chat,
  kind,
  peer,
  infoOpen,
  onToggleInfo,
  onCall,
}: {
  chat: Chat | undefined;
  kind: ChatKind;
  peer: ChatMember | undefined;
  infoOpen: boolean;
  onToggleInfo: () => void;
  onCall: (type: CallType) => void;
}) {
  // A channel links to its own page and other chats to the peer's; "#" is left when there is
  // neither, as in a direct chat of one.
  const href = kind === "channel" && chat ? channelHref(chat.id) : peer ? channelHref(peer.id) : "#";
  // Until `chat` arrives a group or channel has an empty title, while a direct chat without a peer
  // reads "Чат".
  const title = kind === "direct" ? (peer?.name ?? "Чат") : (chat?.name ?? "");
  return (
    <header className={styles.header}>
      <a href="/messenger" className="icon-btn" aria-label="Назад к чатам">
        <Icon name="arrow_back" />
      </a>
      <a href={href} className={styles.headerLink}>
        <span className={`${styles.kindAvatar} ${kind === "channel" ? styles.kindChannel : ""}`}>
          <Icon name={KIND_ICON[kind]} />
          {peer?.online && <span className={styles.onlineDot} />}
        </span>
        <span className={styles.titles}>
          <span className={styles.title}>{title}</span>
          {peer && (
            <span className={peer.online ? styles.online : styles.offline}>
              {peer.online ? "В сети" : "Не в сети"}
            </span>
          )}
          {kind === "group" && chat && <span className={styles.subtitle}>{chat.memberCount} участников</span>}
          {kind === "channel" && <span className={styles.subtitle}>Канал</span>}
        </span>
      </a>
      {kind !== "channel" && (
        <>
          <button type="button" className="icon-btn" aria-label="Аудиозвонок" onClick={() => onCall("audio")}>
            <Icon name="call" />
          </button>
          <button type="button" className="icon-btn" aria-label="Видеозвонок" onClick={() => onCall("video")}>
            <Icon name="videocam" />
          </button>
        </>
      )}
      <button
        type="button"
        className={`icon-btn ${infoOpen ? styles.infoActive : ""}`}
        aria-label="Участники"
        aria-pressed={infoOpen}
        onClick={onToggleInfo}
      >
        <Icon name="info" />
      </button>
    </header>
  );
}
