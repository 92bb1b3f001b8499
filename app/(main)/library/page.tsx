/*
 * Turns one constant array into a grid of link cards, in the array's order. It makes no request
 * and holds no state, so the page renders the same each time.
 */
import { Icon } from "@/shared/ui/Icon";
import styles from "./library.module.css";

/**
 * A new card needs only an entry here. The href doubles as the React key, so no two cards may
 * share one; "as const" keeps the values as literal types and the array read-only.
 */
const cards = [
  { title: "История", icon: "history", subtitle: "Просмотренные видео", href: "/history" },
  { title: "Смотреть позже", icon: "schedule", subtitle: "Сохранённые видео", href: "/watch-later" },
  { title: "Понравившиеся", icon: "favorite", subtitle: "Ваши лайки", href: "/liked" },
  { title: "Ваши видео", icon: "video_library", subtitle: "Загруженные видео", href: "/studio" },
] as const;

/** The hub of the personal lists; guests get the same cards and each list decides what they see. */
export default function LibraryPage() {
  return (
    <main className="page">
      <h1 className="page-title">Библиотека</h1>
      <ul className={styles.grid}>
        {cards.map((card) => (
          <li key={card.href}>
            <a href={card.href} className={styles.card}>
              <span className={styles.tile}>
                <Icon name={card.icon} size={28} />
              </span>
              <span className={styles.text}>
                <span className={styles.title}>{card.title}</span>
                <span className={styles.subtitle}>{card.subtitle}</span>
              </span>
            </a>
          </li>
        ))}
      </ul>
    </main>
  );
}
