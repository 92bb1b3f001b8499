"use client";

import { type ReactNode, useId } from "react";
import { TIERS } from "@/shared/tiers";
import styles from "./Admin.module.css";
import { EDIT_KINDS, type EditBuffer, type EditKind, editedNumber, thresholdNumber } from "./panel";
import { RoleOptions } from "./UsersTab";

/** The server's word on a refused save, under the fields. */
function Refusal({ error }: { error: string | undefined }) {
  // An undefined or empty error renders nothing, so callers pass their error state straight in.
  // The alert role has screen readers announce the text when it appears, without moving focus out
  // of the form.
  return error ? (
    <p className={styles.danger} role="alert">
      {error}
    </p>
  ) : null;
}

/** The dimmed layer over the page with a card on it; a click on the layer (not the card) closes. */
function DialogLayer({
  title,
  wide,
  onClose,
  children,
}: {
  title: ReactNode;
  wide?: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  // Ties the heading to aria-labelledby, so the title text becomes the dialog's accessible name;
  // the tests look dialogs up by that name.
  const titleId = useId();
  // The scrim is a sibling of the card, not its parent, so a click inside the card never bubbles
  // into onClose. It is out of the tab order; keyboard users close through the cancel button that
  // both dialogs pass in as children.
  return (
    <div className={styles.layer}>
      <button type="button" className={styles.scrim} aria-label="Закрыть" tabIndex={-1} onClick={onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={`${styles.dialog} ${wide ? styles.dialogWide : ""}`}
      >
        <h2 id={titleId}>{title}</h2>
        {children}
      </div>
    </div>
  );
}

/**
 * The page posts this object unchanged as the body of the create request, so a field added here
 * also reaches the server.
 */
export interface EventForm {
  title: string;
  description: string;
  icon: string;
  tier: string;
  requirement: number;
  type: string;
}

/**
 * Both the starting state and the state after a successful create. The dialog has no input for
 * icon, so events go out with the one set here. Tier and type should match an option of their
 * selects, or the box and the form disagree.
 */
export const EMPTY_EVENT_FORM: EventForm = {
  title: "",
  description: "",
  icon: "emoji_events",
  tier: "gold",
  requirement: 1,
  type: "videos_uploaded",
};

/**
 * The value is what ends up in the form's type and in the request; the label is only display text.
 */
const EVENT_TYPES = [
  { value: "videos_uploaded", label: "Видео" },
  { value: "views", label: "Просмотры" },
  { value: "subscribers", label: "Подписчики" },
  { value: "shorts_uploaded", label: "Shorts" },
];

/**
 * Holds no state of its own: each edit hands a whole new form to the page, which passes it back as
 * a prop. That is why text typed here survives closing and reopening the dialog.
 */
export function EventCreateDialog({
  form,
  onChange,
  onClose,
  onCreate,
  sending,
  error,
}: {
  form: EventForm;
  onChange: (form: EventForm) => void;
  onClose: () => void;
  onCreate: () => void;
  /**
   * Disables the create button while a request is out. The page keeps a second guard of its own
   * for presses that arrive before this prop has changed.
   */
  sending: boolean;
  error?: string;
}) {
  // Merges onto the form of the current render, so two calls from one render would both start from
  // the same form and the later would win.
  const set = (change: Partial<EventForm>) => onChange({ ...form, ...change });
  return (
    <DialogLayer title="Новое событие" onClose={onClose}>
      <div className={styles.fields}>
        <input
          className="input"
          placeholder="Название"
          aria-label="Название"
          value={form.title}
          onChange={(e) => set({ title: e.target.value })}
        />
        <input
          className="input"
          placeholder="Описание"
          aria-label="Описание"
          value={form.description}
          onChange={(e) => set({ description: e.target.value })}
        />
        <div className={styles.triple}>
          <select
            className={styles.select}
            aria-label="Уровень"
            value={form.tier}
            onChange={(e) => set({ tier: e.target.value })}
          >
            {TIERS.map((t) => (
              <option key={t.key} value={t.key}>
                {t.label}
              </option>
            ))}
          </select>
          <input
            className="input"
            inputMode="numeric"
            placeholder="Порог"
            aria-label="Порог"
            value={String(form.requirement)}
            onChange={(e) => set({ requirement: thresholdNumber(e.target.value) })}
          />
          <select
            className={styles.select}
            aria-label="Тип"
            value={form.type}
            onChange={(e) => set({ type: e.target.value })}
          >
            {EVENT_TYPES.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      <Refusal error={error} />
      <div className={styles.dialogButtons}>
        <button type="button" className="btn btn-outlined" onClick={onClose}>
          Отмена
        </button>
        <button type="button" className="btn btn-filled" onClick={onCreate} disabled={sending}>
          Создать
        </button>
      </div>
    </DialogLayer>
  );
}

/**
 * Chooses the control in FieldBoxView. "mono" is the plain text input with one more class, and
 * "number" is a text input whose edits pass through editedNumber.
 */
type FieldBox = "text" | "mono" | "lines" | "number" | "role" | "mediaType";
interface Field {
  label: string;
  /**
   * Key read from and written to the edit buffer, and the React key of the box, so it must be
   * unique within its row. It is a plain string: the compiler does not check that the record has
   * it.
   */
  field: string;
  box: FieldBox;
}

// Rows of the edit dialog per kind; a row of two shares the width.
const EDIT_ROWS: Record<EditKind, Field[][]> = {
  user: [
    [{ label: "Имя", field: "name", box: "text" }],
    [{ label: "Email", field: "email", box: "text" }],
    [{ label: "Роль", field: "role", box: "role" }],
  ],
  video: [
    [{ label: "Название", field: "title", box: "text" }],
    [{ label: "Описание", field: "description", box: "lines" }],
    [
      { label: "Жанр", field: "genre", box: "text" },
      { label: "Тип", field: "type", box: "mediaType" },
    ],
    [
      { label: "Просмотры", field: "views", box: "number" },
      { label: "Лайки", field: "likes", box: "number" },
    ],
    [
      { label: "Канал", field: "channelName", box: "text" },
      { label: "Год", field: "year", box: "text" },
    ],
    [{ label: "ID пользователя", field: "userId", box: "mono" }],
  ],
  channel: [
    [{ label: "Название", field: "name", box: "text" }],
    [{ label: "Описание", field: "description", box: "lines" }],
    [
      { label: "Подписчики", field: "subscribers", box: "number" },
      { label: "User ID", field: "userId", box: "mono" },
    ],
    [{ label: "Аватар URL", field: "avatar", box: "text" }],
    [{ label: "Баннер URL", field: "banner", box: "text" }],
  ],
};

// The buffer is a loose copy of a record: a box shows text and numbers as they are, anything else as empty.
const shown = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/**
 * Draws one labelled control over a value of unknown type. The defaults for a missing value are
 * for display only: onChange runs on user input alone, so an untouched field never enters the
 * buffer. A media item without a type shows "video", yet is saved without one.
 */
function FieldBoxView({
  field,
  value,
  onChange,
}: {
  field: Field;
  value: unknown;
  onChange: (value: unknown) => void;
}) {
  const id = useId();
  let box: ReactNode;
  switch (field.box) {
    case "lines":
      box = (
        <textarea id={id} className="input" value={shown(value)} onChange={(e) => onChange(e.target.value)} />
      );
      break;
    // A missing value becomes 0 and shows "0". A value that shown() cannot print, such as an
    // object, gives an empty text, which the || also turns into "0".
    case "number":
      box = (
        <input
          id={id}
          className="input"
          inputMode="numeric"
          value={shown(value ?? 0) || "0"}
          onChange={(e) => onChange(editedNumber(e.target.value))}
        />
      );
      break;
    // A role with no option in the list, such as "owner", stays in the buffer until another one is
    // picked, so saving other fields sends it back unchanged.
    case "role":
      box = (
        <select
          id={id}
          className={`${styles.select} input`}
          value={shown(value ?? "user")}
          onChange={(e) => onChange(e.target.value)}
        >
          <RoleOptions />
        </select>
      );
      break;
    case "mediaType":
      box = (
        <select
          id={id}
          className={`${styles.select} input`}
          value={shown(value ?? "video")}
          onChange={(e) => onChange(e.target.value)}
        >
          <option value="video">Видео</option>
          <option value="short">Shorts</option>
        </select>
      );
      break;
    // Takes "text" and "mono". A new FieldBox without its own case also lands here, with no
    // compile error.
    default:
      box = (
        <input
          id={id}
          className={`input ${field.box === "mono" ? styles.mono : ""}`}
          value={shown(value)}
          onChange={(e) => onChange(e.target.value)}
        />
      );
  }
  return (
    <div className={styles.field}>
      <label htmlFor={id}>{field.label}</label>
      {box}
    </div>
  );
}

/**
 * Edits a buffer that the page owns. Keys without a row in EDIT_ROWS are not shown but stay in the
 * buffer, because each change copies the rest of it; which of them are sent is decided by
 * editRequest.
 */
export function AdminEditDialog({
  kind,
  recordId,
  buffer,
  onChange,
  onClose,
  onSave,
  error,
}: {
  kind: EditKind;
  recordId: string;
  buffer: EditBuffer;
  onChange: (buffer: EditBuffer) => void;
  onClose: () => void;
  onSave: () => void;
  error?: string;
}) {
  return (
    <DialogLayer title={`Редактировать ${EDIT_KINDS[kind].word}`} wide onClose={onClose}>
      <div className={`${styles.mono} muted`}>ID: {recordId}</div>
      <div className={styles.fields}>
        {EDIT_ROWS[kind].map((row) => {
          // Each box replaces one key of the buffer: with { name: "A", role: "user" }, typing "B"
          // into the name box hands up { name: "B", role: "user" }.
          const boxes = row.map((f) => (
            <FieldBoxView
              key={f.field}
              field={f}
              value={buffer[f.field]}
              onChange={(value) => onChange({ ...buffer, [f.field]: value })}
            />
          ));
          // Only a row of several boxes gets the wrapper that shares the width. A single box is
          // returned as its bare array, where its own key is enough.
          return row.length > 1 ? (
            <div key={row[0].field} className={styles.pair}>
              {boxes}
            </div>
          ) : (
            boxes
          );
        })}
      </div>
      <Refusal error={error} />
      <div className={styles.dialogButtons}>
        <button type="button" className="btn btn-outlined" onClick={onClose}>
          Отмена
        </button>
        <button type="button" className="btn btn-filled" onClick={onSave}>
          Сохранить
        </button>
      </div>
    </DialogLayer>
  );
}
