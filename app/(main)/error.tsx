"use client";

import { Icon } from "@/shared/ui/Icon";

// Catches a page that fails while rendering; the frame around it is outside this boundary and stays usable.
export default function PageError({ reset }: { error: unknown; reset: () => void }) {
  return (
    <main className="page">
      <div className="empty-state" role="alert">
        <Icon name="error" />
        <h1>Что-то пошло не так</h1>
        <p>Не удалось показать страницу. Попробуйте ещё раз.</p>
        <button type="button" className="btn btn-filled" onClick={reset}>
          Повторить
        </button>
      </div>
    </main>
  );
}
