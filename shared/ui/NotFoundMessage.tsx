import { Icon } from "@/shared/ui/Icon";

/** The not-found page's body, inside the frame and outside it alike. */
export function NotFoundMessage() {
  return (
    <main className="page">
      <div className="empty-state">
        <Icon name="search_off" />
        <h1>Страница не найдена</h1>
        <p>Такой страницы нет: возможно, адрес набран с ошибкой или страница удалена.</p>
        <a className="btn btn-filled" href="/">
          На главную
        </a>
      </div>
    </main>
  );
}
