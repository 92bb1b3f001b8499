"use client";

import { useEffect, useRef, useState } from "react";
import { config, siteOrigin } from "@/shared/config";
import { Icon } from "@/shared/ui/Icon";
import styles from "./ShareDialog.module.css";

const COPIED_MS = 2000;
const APP_TITLE = "Varnelo Varnelo";

/**
 * The ampersand has to go first: replaced later, it would also hit the ampersands of the entities
 * just made and escape them twice.
 */
const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** The watch page's address for people outside the site; the id is encoded so it stays one path segment. */
export function shareLink(videoId: string, origin = siteOrigin()): string {
  return `${origin}/watch/${encodeURIComponent(videoId)}`;
}

/**
 * Takes the plain address and escapes it here, so callers must not escape it beforehand. The same
 * string is displayed in the embed tab and put on the clipboard.
 */
export function embedSnippet(embedLink: string): string {
  return `<iframe src="${escapeAttribute(embedLink)}" width="560" height="315" frameborder="0" allowfullscreen></iframe>`;
}

/**
 * Expects the link as shareLink returns it and encodes it once as a whole, so its slashes and
 * percent signs cannot disturb the target's own query. The labels double as React keys and must
 * stay distinct.
 */
export function shareTargets(link: string) {
  const url = encodeURIComponent(link);
  return [
    { label: "Telegram", icon: "send", color: "#29a9eb", href: `${config.share.telegram}?url=${url}` },
    { label: "WhatsApp", icon: "chat", color: "#25d366", href: `${config.share.whatsapp}?text=${url}` },
    { label: "VK", icon: "public", color: "#0077ff", href: `${config.share.vk}?url=${url}` },
    { label: "Twitter", icon: "tag", color: "#1da1f2", href: `${config.share.twitter}?url=${url}` },
    { label: "Email", icon: "mail", color: "#ea4335", href: `mailto:?subject=${APP_TITLE}&body=${url}` },
  ];
}

/**
 * A refused clipboard write ends quietly in the catch; the textarea path is for pages without the
 * API, not for a refusal. Nothing is rethrown, so the caller can leave the promise unawaited.
 */
async function writeClipboard(text: string) {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    return;
  }
  // Pages served over plain http have no clipboard API; the old selection copy still works there.
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  // Fixed and transparent, the field joins the page without shifting its layout, yet can still be
  // selected, which a hidden element could not.
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.append(area);
  area.select();
  try {
    // Copies the current selection, so the field must be attached and selected by now. The empty
    // catch lets the removal below run even when the command throws.
    document.execCommand("copy");
  } catch {}
  area.remove();
}

type Tab = "send" | "embed";

export function ShareDialog({
  videoId,
  open,
  onClose,
}: {
  videoId: string;
  open: boolean;
  onClose: () => void;
}) {
  const [tab, setTab] = useState<Tab>("send");
  const [copied, setCopied] = useState(false);
  // A ref, because adding a timer needs no render and the clean-up must find the same set.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    // Runs at unmount, not when the dialog closes: a closed dialog stays mounted and its timers
    // run out normally.
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Has to stay below the hooks, since React expects the same hook calls on each render, open or
  // closed.
  if (!open) return null;

  const link = shareLink(videoId);
  // The link has no query of its own, so the question mark can simply be appended.
  const embedLink = `${link}?embed=1`;
  const snippet = embedSnippet(embedLink);

  // Shared by the round target and the button beside the field. Under the embed tab it copies the
  // whole snippet, while the field shows just the address inside it.
  const copy = () => {
    writeClipboard(tab === "embed" ? snippet : link);
    setCopied(true);
    // Each copy runs its own timer; the first to run out ends the copied mark.
    const timer = setTimeout(() => {
      // A timer that has fired drops out, leaving the set with pending ones for the clean-up.
      timers.current.delete(timer);
      setCopied(false);
    }, COPIED_MS);
    timers.current.add(timer);
  };

  return (
    <div className={styles.veil}>
      {/* The veil's click closes, for the pointer; keyboards have the close button. */}
      <button
        type="button"
        className={styles.dismiss}
        tabIndex={-1}
        aria-hidden="true"
        onClick={onClose}
        data-testid="share-veil"
      />
      <div className={styles.box} role="dialog" aria-modal="true" aria-labelledby="share-title">
        <div className={styles.header}>
          <h2 id="share-title">Поделиться</h2>
          <button type="button" className="icon-btn" aria-label="Закрыть" onClick={onClose}>
            <Icon name="close" />
          </button>
        </div>

        <div className={styles.tabs} role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={tab === "send"}
            className={`${styles.tab}${tab === "send" ? ` ${styles.active}` : ""}`}
            onClick={() => setTab("send")}
          >
            Отправить
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={tab === "embed"}
            className={`${styles.tab}${tab === "embed" ? ` ${styles.active}` : ""}`}
            onClick={() => setTab("embed")}
          >
            Встроить
          </button>
        </div>

        {tab === "send" ? (
          <div className={styles.targets}>
            {shareTargets(link).map((target) => (
              <a
                key={target.label}
                className={styles.target}
                href={target.href}
                target="_blank"
                rel="noopener noreferrer"
              >
                <span className={styles.circle} style={{ background: target.color }}>
                  <Icon name={target.icon} />
                </span>
                {target.label}
              </a>
            ))}
            <button type="button" className={styles.target} onClick={copy}>
              <span className={`${styles.circle} ${styles.copyCircle}`}>
                <Icon name={copied ? "check" : "content_copy"} />
              </span>
              Копировать
            </button>
          </div>
        ) : (
          <pre className={styles.snippet} data-testid="embed-snippet">
            {snippet}
          </pre>
        )}

        <div className={styles.linkRow}>
          <input
            className="input"
            readOnly
            value={tab === "embed" ? embedLink : link}
            aria-label="Ссылка"
            onFocus={(e) => e.currentTarget.select()}
          />
          <button type="button" className="btn btn-filled" onClick={copy}>
            {copied ? "Скопировано" : "Копировать"}
          </button>
        </div>
      </div>
    </div>
  );
}
