"use client";

import { memo, useMemo } from "react";
import { answeredBody, apiGet } from "@/shared/api";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { readRecommendations } from "@/shared/records/media";
import type { Recommendations } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import { ListState } from "@/shared/ui/ListState";
import { Poster } from "@/shared/ui/Poster";
import styles from "./Home.module.css";
import { MediaCard } from "./MediaCard";

/**
 * An answer may lack any of the lists. Here all three are required, so the code that joins and
 * draws them needs no checks for a missing one.
 */
type Lists = Required<Pick<Recommendations, "popular" | "latest" | "shorts">>;

/**
 * One object shared by every load that yields no answer. Nothing here changes it; code that pushed
 * into its arrays would leak items into later loads.
 */
const NO_LISTS: Lists = { popular: [], latest: [], shorts: [] };

/** Any JSON body counts as the answer; one without the lists, or none at all, reads as three empty ones. */
async function loadLists(signal: AbortSignal): Promise<Loaded<Lists>> {
  // The signal comes from `usePageData` and is passed on so that the request can be cancelled from
  // there.
  const outcome = await apiGet("/api/recommendations", readRecommendations, { signal });
  // Undefined when there was no JSON body to read. An error answer that has one still gives a
  // record, though without lists, and the `??` defaults below fill them in.
  const answer = answeredBody(outcome, readRecommendations);
  // `ok` is true in every case, so a failed request shows the empty state and never an error.
  return {
    ok: true,
    data: answer
      ? { popular: answer.popular ?? [], latest: answer.latest ?? [], shorts: answer.shorts ?? [] }
      : NO_LISTS,
  };
}

/**
 * The answer passes through two forms: `all`, one flat array by which `ListState` chooses between
 * skeleton, empty state and content, and `lists`, from which `Feed` draws its sections. Only the
 * length of the flat array reaches `Feed`.
 */
export function HomePage() {
  const lists = usePageData(loadLists).data;
  // `lists &&` keeps "no answer yet" (undefined, the skeleton) apart from "nothing in it" (an
  // empty array, the empty state). An item in two lists appears twice: 2 popular, 1 latest and 1
  // short give a total of 4 even if the latest one is also popular.
  const all = useMemo(() => lists && [...lists.popular, ...lists.latest, ...lists.shorts], [lists]);
  return (
    <div className={styles.home}>
      <ListState
        items={all}
        skeleton={{
          className: `${styles.page} ${styles.skeleton}`,
          itemClassName: styles.cardSkeleton,
          count: 6,
        }}
        empty={{
          icon: "videocam",
          title: "Пока пусто",
          text: "Загрузи первое видео",
          action: (
            <a href="/upload" className="btn btn-filled">
              Загрузить
            </a>
          ),
        }}
      >
        {(items) => lists && <Feed lists={lists} total={items.length} />}
      </ListState>
    </div>
  );
}

// The links are plain: the frame routes their clicks. The feed is drawn once per answer: a change of the
// sign-in context re-renders the page, not its cards.
const Feed = memo(function Feed({ lists, total }: { lists: Lists; total: number }) {
  // The memo holds because `lists` stays the same object until a new answer and `total` is a plain
  // number; a list or object built anew in the page's render and passed as a prop would defeat it.
  // Keys are item ids, which React compares among siblings only, so one item may stand in several
  // sections, but an id repeated within one list would clash. A section without items is left out
  // along with its heading.
  return (
    <div className={styles.page}>
      <section className={styles.banner}>
        <div>
          <h1 className={styles.bannerTitle}>Видеоплатформа</h1>
          <p className={styles.bannerLine}>{`${total} видео · Смотри, загружай, делись`}</p>
        </div>
        <div className={styles.bannerButtons}>
          <a href="/upload" className="btn btn-filled">
            <Icon name="upload" size={20} />
            Загрузить
          </a>
          <a href="/shorts" className="btn btn-outlined">
            <Icon name="smart_display" size={20} />
            Shorts
          </a>
        </div>
      </section>

      {lists.shorts.length > 0 && (
        <section className={styles.section} aria-labelledby="home-shorts">
          <h2 id="home-shorts" className={styles.sectionTitle}>
            <Icon name="smart_display" className={styles.shortsIcon} />
            Shorts
          </h2>
          <div className={styles.shortsRow}>
            {lists.shorts.map((item) => (
              <a key={item.id} href="/shorts" className={styles.tile} data-testid="short-tile">
                <Poster src={item.posterPath} icon="smart_display" className={styles.tilePoster} />
                <span className={styles.tileTitle}>{item.title || item.id}</span>
              </a>
            ))}
          </div>
        </section>
      )}

      {lists.popular.length > 0 && (
        <section className={styles.section} aria-labelledby="home-popular">
          <h2 id="home-popular" className={styles.sectionTitle}>
            Популярное
          </h2>
          <div className={styles.grid}>
            {lists.popular.map((item) => (
              <MediaCard key={item.id} item={item} />
            ))}
          </div>
        </section>
      )}

      {lists.latest.length > 0 && (
        <section className={styles.section} aria-labelledby="home-latest">
          <h2 id="home-latest" className={styles.sectionTitle}>
            Новое
          </h2>
          <div className={styles.grid}>
            {lists.latest.map((item) => (
              <MediaCard key={item.id} item={item} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
});
