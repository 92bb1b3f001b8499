import { Fragment, type ReactNode } from "react";
import { Icon } from "./Icon";

export interface EmptyState {
  icon: string;
  title: string;
  text?: ReactNode;
  /** A link or button under the text. */
  action?: ReactNode;
}

/** The empty state of a list or a page: icon, heading, one line of help, and an optional action. */
export function EmptyMessage({ icon, title, text, action }: EmptyState) {
  return (
    <div className="empty-state">
      <Icon name={icon} />
      <h2>{title}</h2>
      {text !== undefined && <p>{text}</p>}
      {action}
    </div>
  );
}

/**
 * A list's three states: placeholders while `items` is undefined, the empty state for an empty list, and
 * the list itself. Each state has a key of its own, so the list is built whole off the document and put in
 * once, rather than worked into the placeholders' container row by row.
 */
export function ListState<T>({
  items,
  skeleton,
  empty,
  children,
}: {
  items: readonly T[] | undefined;
  /** `className` of the placeholders' container, `itemClassName` of each of the `count` (3) placeholders. */
  skeleton: { className?: string; itemClassName?: string; count?: number };
  empty: EmptyState;
  children: (items: readonly T[]) => ReactNode;
}) {
  if (items === undefined)
    return (
      <div key="loading" className={skeleton.className} aria-busy="true">
        {Array.from({ length: skeleton.count ?? 3 }, (_, i) => (
          <div key={i} className={`skeleton${skeleton.itemClassName ? ` ${skeleton.itemClassName}` : ""}`} />
        ))}
      </div>
    );
  if (items.length === 0) return <EmptyMessage key="empty" {...empty} />;
  return <Fragment key="list">{children(items)}</Fragment>;
}
