"use client";

import { useMemo, useState } from "react";
import { answeredBody, apiGet } from "@/shared/api";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { readRecommendations } from "@/shared/records/media";
import { EmptyMessage } from "@/shared/ui/ListState";
import posterStyles from "@/shared/ui/Poster.module.css";
import { FEED_HOST_ATTRIBUTE, FEED_PATH, takeEarlyFeed } from "./earlyFeed";
import { type FeedClasses, type FeedLists, feedLists, feedMarkup } from "./feedMarkup";
import styles from "./Home.module.css";
import card from "./MediaCard.module.css";

const FEED_CLASSES: FeedClasses = {
  page: styles.page,
  banner: styles.banner,
  bannerTitle: styles.bannerTitle,
  bannerLine: styles.bannerLine,
  bannerButtons: styles.bannerButtons,
  section: styles.section,
  sectionTitle: styles.sectionTitle,
  shortsIcon: styles.shortsIcon,
  shortsRow: styles.shortsRow,
  tile: styles.tile,
  tilePoster: styles.tilePoster,
  tileTitle: styles.tileTitle,
  grid: styles.grid,
  card: card.card,
  picture: card.picture,
  placeholder: card.placeholder,
  shortsBadge: card.shortsBadge,
  duration: card.duration,
  title: card.title,
  channel: card.channel,
  avatar: card.avatar,
  channelName: card.channelName,
  meta: card.meta,
  fill: posterStyles.fill,
};

const HOST_PROPS = { [FEED_HOST_ATTRIBUTE]: JSON.stringify(FEED_CLASSES) };

/**
 * Any JSON body counts as the answer; one without the lists, or none at all, reads as three empty ones. The
 * answer is the document script's when it asked.
 */
async function loadLists(signal: AbortSignal): Promise<Loaded<FeedLists>> {
  const outcome = await apiGet(FEED_PATH, readRecommendations, { signal });
  return { ok: true, data: feedLists(answeredBody(outcome, readRecommendations)) };
}

export function HomePage() {
  const lists = usePageData(loadLists).data;
  // What the document's script drew before hydration, read once: the page's own markup for the same answer
  // is the same text, so the feed's element is never set again.
  const [drawn] = useState(takeEarlyFeed);
  const html = useMemo(() => (lists ? feedMarkup(lists, FEED_CLASSES) : drawn), [lists, drawn]);
  return (
    <div className={styles.home}>
      {/* Never compared when the page hydrates: the document's script may have filled it by then. */}
      <div
        className={styles.feed}
        {...HOST_PROPS}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: feedMarkup escapes every value it puts in
        dangerouslySetInnerHTML={{ __html: html }}
        suppressHydrationWarning
      />
      {lists === undefined && (
        // Hidden by the stylesheet once the feed has markup.
        <div className={`${styles.page} ${styles.skeleton}`} aria-busy="true">
          {Array.from({ length: 6 }, (_, i) => (
            <div key={i} className={`skeleton ${styles.cardSkeleton}`} />
          ))}
        </div>
      )}
      {lists !== undefined && !html && (
        <EmptyMessage
          icon="videocam"
          title="Пока пусто"
          text="Загрузи первое видео"
          action={
            <a href="/upload" className="btn btn-filled">
              Загрузить
            </a>
          }
        />
      )}
    </div>
  );
}
