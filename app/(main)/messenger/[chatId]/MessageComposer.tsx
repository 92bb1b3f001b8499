/*
 * Keeps the draft of a message and passes text or a picked file to its parent, whose promises
 * decide what happens next. A true answer from onSend empties the draft, and the string or null
 * from onAttach becomes the line shown under the input.
 */
import { type KeyboardEvent, useRef, useState } from "react";
import { Icon } from "@/shared/ui/Icon";
import styles from "./Chat.module.css";

export function MessageComposer({
  onSend,
  onAttach,
}: {
  /** Resolves true once the text is stored, so the input may be cleared. */
  onSend: (text: string) => Promise<boolean>;
  /** Resolves to what to tell of a refused file, or null. */
  onAttach: (file: File) => Promise<string | null>;
}) {
  const [text, setText] = useState("");
  const [refusal, setRefusal] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const canSend = text.trim() !== "";

  async function send() {
    // False covers blank text, a send still under way and a failed post alike; the draft then
    // stays in the input.
    if (!(await onSend(text))) return;
    setText("");
    setRefusal(null);
  }

  function onKeyDown(e: KeyboardEvent<HTMLInputElement>) {
    // Enter does not pass through the disabled button, so a blank draft gets as far as onSend,
    // which trims it and answers false.
    if (e.key !== "Enter" || e.shiftKey) return;
    e.preventDefault();
    void send();
  }

  async function onFile() {
    const file = fileInput.current?.files?.[0];
    if (!file) return;
    // Cleared before the upload starts, so an earlier file's refusal is not shown while the new
    // one is on its way.
    setRefusal(null);
    try {
      setRefusal(await onAttach(file));
    } finally {
      // The same file can be chosen again.
      if (fileInput.current) fileInput.current.value = "";
    }
  }

  return (
    <div className={styles.composer}>
      <button
        type="button"
        className="icon-btn"
        aria-label="Прикрепить файл"
        onClick={() => fileInput.current?.click()}
      >
        <Icon name="attach_file" />
      </button>
      <input ref={fileInput} type="file" hidden aria-label="Файл" onChange={onFile} />
      <input
        className={styles.composerInput}
        type="text"
        placeholder="Сообщение..."
        aria-label="Сообщение"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={`icon-btn ${canSend ? styles.sendReady : ""}`}
        aria-label="Отправить"
        disabled={!canSend}
        onClick={send}
      >
        <Icon name={canSend ? "send" : "mic"} />
      </button>
      {refusal && (
        <p className={styles.composerRefusal} role="alert">
          {refusal}
        </p>
      )}
    </div>
  );
}
