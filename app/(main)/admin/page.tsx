"use client";

import { useCallback, useRef, useState } from "react";
import { type ApiOutcome, apiDelete, apiPatch, apiPost } from "@/shared/api";
import { useStaffGate } from "@/shared/hooks/staffGate";
import type { AchievementEvent, AdminStats, SupportMessage } from "@/shared/records/admin";
import type { Channel, MediaItem, User } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import styles from "./Admin.module.css";
import { ChannelsTab, EventsTab, MessagesTab, VideosTab } from "./ContentTabs";
import { AdminEditDialog, EMPTY_EVENT_FORM, EventCreateDialog, type EventForm } from "./Dialogs";
import {
  answered,
  bulkTargets,
  type EditBuffer,
  type EditKind,
  editBufferOf,
  editRequest,
  refusal,
  sendOneByOne,
  toggleAll,
  toggleId,
} from "./panel";
import { type BulkRole, UsersTab } from "./UsersTab";
import { useAdminData } from "./useAdminData";

/**
 * "reports" and "feedback" also serve as the kind given to MessagesTab and to the support request
 * helpers, so renaming either reaches beyond the tabs.
 */
type TabKey = "dashboard" | "users" | "videos" | "channels" | "reports" | "feedback" | "analytics" | "events";

const TABS: { key: TabKey; label: string; icon: string }[] = [
  { key: "dashboard", label: "Дашборд", icon: "dashboard" },
  { key: "users", label: "Пользователи", icon: "people" },
  { key: "videos", label: "Видео", icon: "smart_display" },
  { key: "channels", label: "Каналы", icon: "video_library" },
  { key: "reports", label: "Жалобы", icon: "flag" },
  { key: "feedback", label: "Отзывы", icon: "feedback" },
  { key: "analytics", label: "Аналитика", icon: "analytics" },
  { key: "events", label: "События", icon: "emoji_events" },
];

/**
 * Matched to the dashboard cards by position: six cards, six colours. The tile background appends
 * "1f" as the alpha part, so "#7c4dfe" gives "#7c4dfe1f", about 12% opaque. Entries must stay
 * six-digit hex for that to work, and a further card needs a further colour.
 */
const DASHBOARD_COLORS = ["#7c4dfe", "#ea4335", "#34a853", "#4285f4", "#fbbc05", "#00bcd4"];

function Dashboard({
  stats,
  mediaCount,
  channelCount,
}: {
  /**
   * Required here, unlike in AnalyticsCards: the page mounts the dashboard only once the stats
   * have arrived.
   */
  stats: AdminStats;
  mediaCount: number;
  channelCount: number;
}) {
  const cards = [
    { label: "Пользователей", value: stats.total, icon: "people" },
    { label: "Видео", value: mediaCount, icon: "smart_display" },
    { label: "Каналы", value: channelCount, icon: "video_library" },
    { label: "Просмотров", value: stats.totalViews, icon: "visibility" },
    { label: "Жалобы", value: stats.reportCount, icon: "flag" },
    { label: "Отзывы", value: stats.feedbackCount, icon: "feedback" },
  ];
  return (
    <div className={styles.statGrid}>
      {cards.map((c, i) => (
        <div key={c.label} className="card">
          <span
            className={styles.statTile}
            style={{ color: DASHBOARD_COLORS[i], background: `${DASHBOARD_COLORS[i]}1f` }}
          >
            <Icon name={c.icon} size={22} />
          </span>
          <div className={styles.statValue}>{c.value}</div>
          <div className={styles.statLabel}>{c.label}</div>
        </div>
      ))}
    </div>
  );
}

function AnalyticsCards({
  stats,
  mediaCount,
  channelCount,
}: {
  /**
   * May be missing while the stats load; the two figures taken from it then show 0.
   */
  stats?: AdminStats;
  mediaCount: number;
  channelCount: number;
}) {
  const cards = [
    { label: "Просмотров", value: stats?.totalViews ?? 0 },
    { label: "Сегодня", value: stats?.todayViews ?? 0 },
    { label: "Видео", value: mediaCount },
    { label: "Каналы", value: channelCount },
  ];
  return (
    <div className={styles.statGridWide}>
      {cards.map((c) => (
        <div key={c.label} className="card">
          <div className={styles.statLabel}>{c.label}</div>
          <div className={styles.statValue}>{c.value}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * The open edit dialog, or null when none is open. The record stays as it was on opening and tells
 * a late save answer whether its dialog is still the one shown; edits go only into the buffer.
 */
type Editing = {
  kind: EditKind;
  record: User | MediaItem | Channel;
  buffer: EditBuffer;
  /** The server's word on the last save it refused. */
  error?: string;
} | null;

export default function AdminPage() {
  const { access, user } = useStaffGate();
  const data = useAdminData();
  // Taken out so that the callbacks below depend on this function alone and not on the whole data
  // object.
  const { reloadAll } = data;
  // Used to hide the delete button on the own row and to leave that id out of bulk runs.
  const ownId = user?.id ?? "";
  const [tab, setTab] = useState<TabKey>("dashboard");
  const [term, setTerm] = useState("");
  // Ids in the order they were picked. A search does not clear them, so a bulk run can include
  // users who are not listed at the moment.
  const [selected, setSelected] = useState<string[]>([]);
  const [bulkRole, setBulkRole] = useState<BulkRole>("user");
  const [editing, setEditing] = useState<Editing>(null);
  const [eventOpen, setEventOpen] = useState(false);
  // Lives in the page rather than the dialog, so a half-filled form is still there after the
  // dialog is closed.
  const [eventForm, setEventForm] = useState<EventForm>(EMPTY_EVENT_FORM);
  const [eventError, setEventError] = useState<string>();
  const [creating, setCreating] = useState(false);
  // The server's word on the last change it refused outside the dialogs.
  const [notice, setNotice] = useState<string>();
  // One event per press: a second press while the request is out would create a second event.
  const creatingNow = useRef(false);

  // Keeps one identity across renders, which the memoised user rows need to skip drawing. The
  // updater form lets it work on the current selection without depending on it.
  const toggleUser = useCallback((id: string) => setSelected((s) => toggleId(s, id)), []);
  const openEditDialog = useCallback(
    (kind: EditKind, record: User | MediaItem | Channel) =>
      setEditing({ kind, record, buffer: editBufferOf(record) }),
    [],
  );
  // A stable callback for the memoised rows; an inline arrow in the markup would make each of them
  // draw again with every render of the page.
  const editUser = useCallback((u: User) => openEditDialog("user", u), [openEditDialog]);

  /** Sends a change, showing the server's refusal when it gives one. */
  const sendShowingRefusal = useCallback(async (send: () => Promise<ApiOutcome<unknown>>) => {
    // Only ever sets the notice. Callers clear it before they start, so in a bulk run a refusal
    // stays visible when later requests succeed, and a later refusal replaces it.
    const outcome = await send();
    const said = refusal(outcome);
    if (said) setNotice(said);
    return outcome;
  }, []);

  /** Asks first when there is a question; sends; reloads the panel once any answer came. */
  const change = useCallback(
    async (question: string | null, send: () => Promise<ApiOutcome<unknown>>) => {
      // A declined question ends here, before the old notice is cleared. False means declined or
      // unanswered; true means any answer at all, refusals included, not that the change was
      // accepted.
      if (question && !window.confirm(question)) return false;
      setNotice(undefined);
      if (!answered(await sendShowingRefusal(send))) return false;
      // Runs after a refusal too, since the refusal may mean that the lists on screen are out of
      // date.
      reloadAll();
      return true;
    },
    [reloadAll, sendShowingRefusal],
  );

  const deleteUser = useCallback(
    async (id: string) => {
      // A declined question or a request without an answer leaves the selection alone. After any
      // answer the id is dropped, so that the bulk counter does not include it.
      if (!(await change("Удалить?", () => apiDelete("/api/admin/users", { userId: id })))) return;
      setSelected((s) => s.filter((x) => x !== id));
    },
    [change],
  );

  // Sends one request per selected user. With ["me", "a", "b"] selected and "me" as the own id,
  // the targets are "a" and "b". A refusal shows its notice and the run goes on; a missing answer
  // stops it, with the selection kept and nothing reloaded.
  async function runBulk(send: (id: string) => Promise<ApiOutcome<unknown>>) {
    setNotice(undefined);
    const targets = bulkTargets(selected, ownId);
    if (!(await sendOneByOne(targets, (id) => sendShowingRefusal(() => send(id))))) return;
    setSelected([]);
    reloadAll();
  }

  async function deleteSelectedUsers() {
    // Counts the whole selection, the own id included, although runBulk leaves that one out.
    if (!window.confirm(`Удалить ${selected.length}?`)) return;
    await runBulk((id) => apiDelete("/api/admin/users", { userId: id }));
  }

  async function applyRoleToSelected() {
    // The role as it was at the press; choosing another one while the run is under way does not
    // affect the requests still to go.
    const role = bulkRole;
    await runBulk((id) => apiPatch("/api/admin/users", { userId: id, role }));
  }

  async function saveEditedRecord() {
    if (!editing) return;
    // Held across the await, to be compared with whatever dialog is open when the answer arrives.
    const { record } = editing;
    const { path, body } = editRequest(editing.kind, record.id, editing.buffer);
    const outcome = await apiPatch(path, body);
    // Without an answer the dialog stays open with its edits, and the lists are not reloaded.
    if (!answered(outcome)) return;
    // Applied only while the same record is being edited: if the dialog was closed or opened on
    // another record meanwhile, the state is left as it is. The updater keeps edits typed while
    // the save was out.
    const error = refusal(outcome);
    // A refused save keeps the dialog and its edits, with the server's word under them.
    setEditing((e) => (e?.record !== record ? e : error ? { ...e, error } : null));
    reloadAll();
  }

  async function createEvent() {
    // The ref changes at once, while the creating state is seen only after a render, so two quick
    // presses could both read it as false. An empty title sends nothing; one made of spaces passes
    // and is left to the server.
    if (creatingNow.current || !eventForm.title) return;
    creatingNow.current = true;
    setCreating(true);
    const outcome = await apiPost("/api/admin/events", eventForm);
    // Released before the outcome is looked at; after the early return below, an unanswered
    // request would otherwise block every later press.
    creatingNow.current = false;
    setCreating(false);
    if (!answered(outcome)) return;
    const error = refusal(outcome);
    // Set even when undefined, so an accepted event also clears the message of an earlier refusal.
    setEventError(error);
    // Only an accepted event empties the form and closes the dialog; a refused one leaves the
    // fields to be corrected.
    if (!error) {
      setEventForm(EMPTY_EVENT_FORM);
      setEventOpen(false);
    }
    reloadAll();
  }

  const deleteMediaItem = useCallback(
    (id: string) => change("Удалить видео?", () => apiDelete("/api/admin/media", { id })),
    [change],
  );
  const deleteChannel = useCallback(
    (id: string) => change("Удалить канал со всеми видео?", () => apiDelete("/api/admin/channels", { id })),
    [change],
  );
  // Complaints and feedback share their handlers and differ only in this path.
  const supportPath = (kind: "reports" | "feedback") =>
    kind === "reports" ? "/api/reports" : "/api/feedback";
  // Takes the kind first and returns the handler for a message, so one definition serves both
  // tabs. The null question means it is sent without asking.
  const resolve = (kind: "reports" | "feedback") => (m: SupportMessage) =>
    change(null, () => apiPatch(supportPath(kind), { id: m.id, status: "resolved" }));
  const remove = (kind: "reports" | "feedback") => (m: SupportMessage) =>
    change("Удалить?", () => apiDelete(supportPath(kind), { id: m.id }));
  // Sends the opposite of the flag in the list being shown: an event with active true is sent as
  // false. The new state appears through the reload that follows.
  const toggleEventActive = (e: AchievementEvent) =>
    change(null, () => apiPatch("/api/admin/events", { id: e.id, active: !e.active }));
  const deleteEvent = (id: string) =>
    change("Удалить событие?", () => apiDelete("/api/admin/events", { id }));

  // Has to stay below the hooks, which React needs to run in the same order on each render. Any
  // access value but "admitted" draws an empty page.
  if (access !== "admitted") return null;

  // A list not loaded yet counts as empty, so the dashboard and analytics show 0 for it.
  const media = data.media ?? [];
  const channels = data.channels ?? [];

  return (
    <main className="page">
      <div className={styles.header}>
        <h1>Админ-панель</h1>
        <a href="/analytics" className="btn btn-outlined">
          <Icon name="analytics" size={20} />
          Аналитика
        </a>
      </div>
      <div className={styles.tabs} role="tablist" aria-label="Разделы">
        {TABS.map((t) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={tab === t.key}
            className={`${styles.tab} ${tab === t.key ? styles.tabActive : ""}`}
            onClick={() => setTab(t.key)}
          >
            <Icon name={t.icon} size={20} />
            {t.label}
          </button>
        ))}
      </div>
      {notice && (
        <p className={styles.danger} role="alert">
          {notice}
        </p>
      )}
      <div role="tabpanel" aria-label={TABS.find((t) => t.key === tab)?.label}>
        {tab === "dashboard" && data.stats && (
          <Dashboard stats={data.stats} mediaCount={media.length} channelCount={channels.length} />
        )}
        {tab === "analytics" && (
          <AnalyticsCards stats={data.stats} mediaCount={media.length} channelCount={channels.length} />
        )}
        {tab === "users" && (
          <UsersTab
            stats={data.stats}
            ownId={ownId}
            term={term}
            onTerm={(value) => {
              // The box follows the typing at once, and the same text goes to the search on each
              // change, with no wait for a pause here.
              setTerm(value);
              data.search(value);
            }}
            selected={selected}
            onToggle={toggleUser}
            onToggleAll={() => setSelected((s) => toggleAll(s, data.stats?.users))}
            bulkRole={bulkRole}
            onBulkRole={setBulkRole}
            onApplyRole={applyRoleToSelected}
            onDeleteSelected={deleteSelectedUsers}
            onEdit={editUser}
            onDelete={deleteUser}
          />
        )}
        {tab === "videos" && (
          <VideosTab media={media} onEdit={(m) => openEditDialog("video", m)} onDelete={deleteMediaItem} />
        )}
        {tab === "channels" && (
          <ChannelsTab
            channels={channels}
            onEdit={(c) => openEditDialog("channel", c)}
            onDelete={deleteChannel}
          />
        )}
        {(tab === "reports" || tab === "feedback") && (
          <MessagesTab
            kind={tab}
            messages={tab === "reports" ? data.complaints : data.feedback}
            onResolve={resolve(tab)}
            onDelete={remove(tab)}
          />
        )}
        {tab === "events" && (
          <EventsTab
            events={data.events ?? []}
            onCreate={() => setEventOpen(true)}
            onToggle={toggleEventActive}
            onDelete={deleteEvent}
          />
        )}
      </div>
      {tab === "events" && eventOpen && (
        <EventCreateDialog
          form={eventForm}
          onChange={setEventForm}
          onClose={() => {
            // Drops the refusal but not the form: on reopening, the typed fields are back without
            // the old message.
            setEventOpen(false);
            setEventError(undefined);
          }}
          onCreate={createEvent}
          sending={creating}
          error={eventError}
        />
      )}
      {editing && (
        <AdminEditDialog
          kind={editing.kind}
          recordId={editing.record.id}
          buffer={editing.buffer}
          onChange={(buffer) => setEditing({ ...editing, buffer })}
          onClose={() => setEditing(null)}
          onSave={saveEditedRecord}
          error={editing.error}
        />
      )}
    </main>
  );
}
