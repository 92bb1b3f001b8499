"use client";

import { memo } from "react";
import type { AdminStats } from "@/shared/records/admin";
import type { User } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import styles from "./Admin.module.css";
import { allSelected } from "./panel";
import { DeleteButton, EditButton } from "./RowButtons";

export type BulkRole = "user" | "moderator" | "admin";

const ROLE_OPTIONS: { value: BulkRole; label: string }[] = [
  { value: "user", label: "User" },
  { value: "moderator", label: "Moderator" },
  { value: "admin", label: "Admin" },
];

export function RoleOptions() {
  return ROLE_OPTIONS.map((o) => (
    <option key={o.value} value={o.value}>
      {o.label}
    </option>
  ));
}

// One formatter for every row: building one per call costs more than the rest of a row.
const DATE = new Intl.DateTimeFormat("ru-RU");
const DATE_TIME = new Intl.DateTimeFormat("ru-RU", { dateStyle: "short", timeStyle: "medium" });

/** A date in the "ru-RU" short form (05.03.2025); empty for no or no valid time. */
export const shortDate = (iso: string) => {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? "" : DATE.format(time);
};

/** Date and time as "05.03.2025, 13:00:00". */
export const dateTime = (iso: string) => {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? "" : DATE_TIME.format(time);
};

function roleClass(role: string | undefined) {
  if (role === "owner") return `${styles.badge} ${styles.badgeOwner}`;
  if (role === "admin") return `${styles.badge} ${styles.badgeAccent}`;
  return styles.badge;
}

// One row per user, drawn again only when its own user or selection changes: the list can hold thousands.
const UserRow = memo(function UserRow({
  user,
  selected,
  own,
  onToggle,
  onEdit,
  onDelete,
}: {
  user: User;
  selected: boolean;
  own: boolean;
  onToggle: (id: string) => void;
  onEdit: (user: User) => void;
  onDelete: (id: string) => void;
}) {
  return (
    <tr className={`${styles.userRow} ${selected ? styles.rowSelected : ""}`}>
      <td>
        <input
          type="checkbox"
          className={styles.check}
          checked={selected}
          onChange={() => onToggle(user.id)}
          aria-label={`Выбрать ${user.name}`}
        />
      </td>
      <td className={styles.mono}>{user.id.slice(0, 8)}</td>
      <td className={styles.wrap}>{user.name}</td>
      <td className={styles.wrap}>{user.email}</td>
      <td>
        <span className={roleClass(user.role)}>{user.role ?? ""}</span>
      </td>
      <td>{shortDate(user.createdAt)}</td>
      <td className={styles.actions}>
        <EditButton name={user.name} onClick={() => onEdit(user)} />
        {!own && <DeleteButton name={user.name} onClick={() => onDelete(user.id)} />}
      </td>
    </tr>
  );
});

const NO_USERS: User[] = [];

// The rows as a whole are drawn again only when the users or the selection change, not when another
// list of the panel arrives.
const UserRows = memo(function UserRows({
  users,
  selected,
  ownId,
  onToggle,
  onEdit,
  onDelete,
}: {
  users: readonly User[];
  selected: readonly string[];
  ownId: string;
  onToggle: (id: string) => void;
  onEdit: (user: User) => void;
  onDelete: (id: string) => void;
}) {
  const chosen = new Set(selected);
  return users.map((u, i) => (
    <UserRow
      // Ids are unique in a sound answer; the position keeps rows apart if they are not.
      key={`${u.id}:${i}`}
      user={u}
      selected={chosen.has(u.id)}
      own={u.id === ownId}
      onToggle={onToggle}
      onEdit={onEdit}
      onDelete={onDelete}
    />
  ));
});

export function UsersTab({
  stats,
  ownId,
  term,
  onTerm,
  selected,
  onToggle,
  onToggleAll,
  bulkRole,
  onBulkRole,
  onApplyRole,
  onDeleteSelected,
  onEdit,
  onDelete,
}: {
  stats: AdminStats | undefined;
  ownId: string;
  term: string;
  onTerm: (term: string) => void;
  selected: readonly string[];
  onToggle: (id: string) => void;
  onToggleAll: () => void;
  bulkRole: BulkRole;
  onBulkRole: (role: BulkRole) => void;
  onApplyRole: () => void;
  onDeleteSelected: () => void;
  onEdit: (user: User) => void;
  onDelete: (id: string) => void;
}) {
  return (
    <section>
      <div className={styles.toolbar}>
        <div className={styles.search}>
          <Icon name="search" size={20} />
          <input
            type="search"
            className="input"
            placeholder="Поиск..."
            aria-label="Поиск пользователей"
            value={term}
            onChange={(e) => onTerm(e.target.value)}
          />
        </div>
        {selected.length > 0 && (
          <>
            <span>{selected.length} выбрано</span>
            <select
              className={styles.select}
              aria-label="Роль для выбранных"
              value={bulkRole}
              onChange={(e) => onBulkRole(e.target.value as BulkRole)}
            >
              <RoleOptions />
            </select>
            <button type="button" className="btn btn-filled" onClick={onApplyRole}>
              Роль
            </button>
            <button type="button" className="btn btn-danger" onClick={onDeleteSelected}>
              Удалить
            </button>
          </>
        )}
      </div>
      {/* Its rows are laid out as grids, not table rows: a row off screen then skips layout and paint
          until scrolled to, and the list can hold thousands. */}
      <div className={styles.tableWrap}>
        <table aria-label="Пользователи" className={styles.userTable}>
          <thead>
            <tr className={`${styles.userRow} ${styles.userHead}`}>
              <th>
                <input
                  type="checkbox"
                  className={styles.check}
                  checked={allSelected(selected, stats?.users)}
                  onChange={onToggleAll}
                  aria-label="Выбрать всех"
                />
              </th>
              <th>ID</th>
              <th>Имя</th>
              <th>Email</th>
              <th>Роль</th>
              <th>Дата</th>
              <th>
                <span className="visually-hidden">Действия</span>
              </th>
            </tr>
          </thead>
          <tbody className={styles.userBody}>
            <UserRows
              users={stats?.users ?? NO_USERS}
              selected={selected}
              ownId={ownId}
              onToggle={onToggle}
              onEdit={onEdit}
              onDelete={onDelete}
            />
          </tbody>
        </table>
      </div>
    </section>
  );
}
