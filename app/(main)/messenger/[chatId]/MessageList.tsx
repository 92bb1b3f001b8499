/*
 * Draws a conversation's messages in the order given, the user's own rows styled apart from the
 * others. Each message goes through messageShape, and its answer alone picks the markup, so a file
 * address reaches an image or a link only after the check made there. An empty element after the
 * list carries the caller's ref and marks the end of the content, also when there are no messages.
 */
import type { Ref } from "react";
import { formatCallDuration } from "@/shared/format";
import type { ChatMessage } from "@/shared/records/messenger";
import { Icon } from "@/shared/ui/Icon";
import { ListState } from "@/shared/ui/ListState";
import styles from "./Chat.module.css";
import { messageShape } from "./chatView";

export function MessageList({
  messages,
  userId,
  isGroup,
  endRef,
}: {
  messages: ChatMessage[];
  userId: string;
  isGroup: boolean;
  endRef: Ref<HTMLDivElement>;
}) {
  return (
    <div className={styles.messages}>
      {/* Never undefined: this screen shows its empty state, not placeholders, until the first answer. */}
      <ListState items={messages} skeleton={{}} empty={{ icon: "chat", title: "Начните переписку" }}>
        {(items) => (
          <ol className={styles.rows} aria-label="Сообщения">
            {items.map((m) => {
              const own = m.senderId === userId;
              return (
                <li key={m.id} className={own ? styles.rowOwn : styles.rowOther}>
                  <MessageBody message={m} own={own} showSender={isGroup && !own} />
                </li>
              );
            })}
          </ol>
        )}
      </ListState>
      <div ref={endRef} />
    </div>
  );
}

function MessageBody({
  message: m,
  own,
  showSender,
}: {
  message: ChatMessage;
  own: boolean;
  /**
   * Read by the text bubble alone: calls, images and files in a group are drawn without the
   * sender's name.
   */
  showSender: boolean;
}) {
  // Switch on the shape, not on m.type: a "file" message with a "javascript:" address has the
  // shape "text" and ends in the default bubble, without a link.
  switch (messageShape(m)) {
    case "call": {
      // Every other status, an empty one included, takes the callDone style. A callDuration of 0
      // adds no duration after the text.
      const missed = m.callStatus === "missed";
      return (
        <span className={`${styles.callPill} ${missed ? styles.callMissed : styles.callDone}`}>
          <Icon name={m.callType === "video" ? "videocam" : "call"} />
          {m.text}
          {m.callDuration ? ` · ${formatCallDuration(m.callDuration)}` : ""}
        </span>
      );
    }
    case "image":
      return (
        <figure className={styles.image}>
          {/* biome-ignore lint/performance/noImgElement: an attachment of any size, shown as it was sent */}
          <img src={m.fileUrl} alt="" />
          <figcaption>{m.fileName}</figcaption>
        </figure>
      );
    case "file":
      return (
        <a
          href={m.fileUrl}
          target="_blank"
          rel="noopener noreferrer"
          className={`${styles.file} ${own ? styles.bubbleOwn : styles.bubbleOther}`}
        >
          <Icon name="attach_file" />
          <span className={styles.fileName}>{m.fileName || m.text}</span>
        </a>
      );
    default:
      return (
        <p className={`${styles.bubble} ${own ? styles.bubbleOwn : styles.bubbleOther}`}>
          {showSender && <span className={styles.sender}>{m.senderName}</span>}
          {m.text}
        </p>
      );
  }
}
