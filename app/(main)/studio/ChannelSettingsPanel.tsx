"use client";

import { type ChangeEvent, useCallback, useRef, useState } from "react";
import { apiDelete, apiGet, apiPatch, apiPath, apiPost } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { usePageData } from "@/shared/hooks/usePageData";
import { takeChosenImage } from "@/shared/imageFile";
import { type Customization, readCustomization } from "@/shared/records/studio";
import type { Channel } from "@/shared/records/types";
import { Icon } from "@/shared/ui/Icon";
import { avatarFrameCatalog, channelAwardCatalog, groupByCategory } from "./catalog";
import { createInOrderSendQueue, toggleAward } from "./customize";
import { frameDotStyle } from "./frameStyle";
import styles from "./Studio.module.css";

/**
 * Grouped once when the module loads, as the catalogues do not depend on the channel.
 */
const frameGroups = groupByCategory(avatarFrameCatalog);
const awardGroups = groupByCategory(channelAwardCatalog);
/**
 * The base style of the dot in every frame button; frameDotStyle combines it with the frame's own
 * css.
 */
const DOT = { width: 36, height: 36, borderRadius: "50%", background: "var(--accent)" };

/**
 * A save carries one of the two fields. `awards` is the full list after the click, not the
 * difference, so a later save makes up for an earlier one that was lost.
 */
type CustomizeChange = { frameId: string } | { awards: string[] };

/**
 * Saves take two paths. Frames and awards are drawn at once and sent through a queue, one after
 * another; name, description, images and deletion are sent directly, and an answer to them reloads
 * the page or leaves it, because `channel` is a prop that this panel cannot change.
 */
export function ChannelSettingsPanel({ channel }: { channel: Channel }) {
  const { user } = useAuth();
  // Keeps its identity until the channel id changes, so ordinary renders hand usePageData the same
  // loader.
  const load = useCallback(
    async (signal: AbortSignal) => {
      const outcome = await apiGet(
        apiPath`/api/channels/customize?channelId=${channel.id}`,
        readCustomization,
        {
          signal,
        },
      );
      // A failed read opens the panel with no frame and no awards.
      const data: Customization = outcome.ok ? outcome.data : readCustomization(undefined);
      // Reports success even after a failed read; otherwise the panel would have no data to leave
      // its skeleton with.
      return { ok: true as const, data };
    },
    [channel.id],
  );
  const customization = usePageData(load);
  // Set by the send queue. Image uploads do not pass through the queue and have a flag of their
  // own; the "Сохраняю..." line shows for either.
  const [queued, setQueued] = useState(false);
  const [imageSaving, setImageSaving] = useState(false);
  // An empty string means there is no message to show.
  const [imageError, setImageError] = useState("");
  const [editing, setEditing] = useState(false);
  // The initial value is read on the first render alone; `openEdit` brings both fields up to date
  // before the form is shown.
  const [name, setName] = useState(channel.name);
  const [description, setDescription] = useState(channel.description);
  // The file inputs are hidden, and the visible buttons open them through these refs.
  const avatarInput = useRef<HTMLInputElement>(null);
  const bannerInput = useRef<HTMLInputElement>(null);
  // The initialiser runs once, so a single queue serves the panel as long as it is mounted. A
  // queue made on every render would know nothing of the saves still waiting in the one before,
  // and the order of clicks could be lost.
  const [save] = useState(() =>
    createInOrderSendQueue<CustomizeChange>(
      (change) => apiPost("/api/channels/customize", change),
      setQueued,
    ),
  );

  const chosen = customization.data;
  // Placed after the hooks, which must all run on the skeleton's renders too.
  if (!chosen) return <div className={`skeleton ${styles.panelSkeleton}`} aria-busy="true" />;

  // Draws the choice first and sends it second, so the outline moves without waiting for the
  // answer. The outcome of the post is not read here.
  function chooseFrame(frameId: string) {
    customization.update((c) => ({ ...c, frameId }));
    save({ frameId });
  }

  function toggle(id: string) {
    // TypeScript does not carry the check above into a function declaration, so it is repeated
    // here.
    if (!chosen) return;
    // Starts from the list on screen, which already holds earlier clicks whose saves are still
    // queued. With ca_gone, ca_v1 and ca_sub1k chosen, a click on ca_v1 gives ca_gone and
    // ca_sub1k, and that same list is both drawn and sent.
    const awards = toggleAward(chosen.awards, id);
    customization.update((c) => ({ ...c, awards }));
    save({ awards });
  }

  // Serves both file inputs; `field` becomes the key of the body, so an avatar goes out as {
  // avatar: dataUrl }.
  async function pickImage(field: "avatar" | "banner", e: ChangeEvent<HTMLInputElement>) {
    // A new pick removes the message left by the one before.
    setImageError("");
    // This `chosen` is the picked image and hides the panel's `chosen` inside the function. It is
    // empty when there is nothing to send, and otherwise holds either an error text or a data URL.
    const chosen = await takeChosenImage(e.target);
    if (!chosen) return;
    if ("error" in chosen) {
      setImageError(chosen.error);
      return;
    }
    setImageSaving(true);
    const outcome = await apiPost("/api/channels/customize", { [field]: chosen.dataUrl });
    setImageSaving(false);
    // The new picture arrives with the reloaded page. An error answer reloads as well; after a
    // request that got no answer the panel stays as it is.
    if (outcome.ok || outcome.kind !== "network") window.location.reload();
  }

  // Fills the form from the channel on each opening. Cancelling merely hides the form, so without
  // this an abandoned draft would come back.
  function openEdit() {
    setName(channel.name);
    setDescription(channel.description);
    setEditing(true);
  }

  async function saveEdit() {
    const outcome = await apiPatch("/api/channels", { channelId: channel.id, name, description });
    // With no answer the form stays open and keeps the typed text for another try. An answer of
    // any kind closes it and reloads.
    if (!outcome.ok && outcome.kind === "network") return;
    setEditing(false);
    window.location.reload();
  }

  async function deleteChannel() {
    // Asked before anything is sent; declining ends here.
    if (!window.confirm("Удалить канал? Все видео будут удалены!")) return;
    const outcome = await apiDelete("/api/channels", { channelId: channel.id });
    if (!outcome.ok && outcome.kind === "network") return;
    // Leaves for the start page instead of reloading, since this page was about the channel just
    // deleted.
    window.location.assign("/");
  }

  const saving = queued || imageSaving;

  return (
    <div className={styles.settings}>
      <section className="card" aria-labelledby="settings-main">
        <h2 id="settings-main" className={styles.cardTitle}>
          Основные
        </h2>
        {editing ? (
          <div className={styles.editForm}>
            <label className={styles.field}>
              <span>Название</span>
              <input className="input" value={name} onChange={(e) => setName(e.target.value)} />
            </label>
            <label className={styles.field}>
              <span>Описание</span>
              <textarea
                className={`input ${styles.textarea}`}
                value={description}
                onChange={(e) => setDescription(e.target.value)}
              />
            </label>
            <div className={styles.rowEnd}>
              <button type="button" className="btn btn-text" onClick={() => setEditing(false)}>
                Отмена
              </button>
              <button type="button" className="btn btn-filled" onClick={saveEdit}>
                Сохранить
              </button>
            </div>
          </div>
        ) : (
          <>
            <div className={styles.identity}>
              {channel.avatar ? (
                // biome-ignore lint/performance/noImgElement: the avatar may be a data URL
                <img className={styles.avatar} src={channel.avatar} alt="Аватар канала" />
              ) : (
                <span className={styles.avatar} aria-hidden="true">
                  {Array.from(channel.name)[0] ?? ""}
                </span>
              )}
              <div className={styles.videoText}>
                <strong className={styles.channelName}>{channel.name}</strong>
                <span className="muted">{channel.description || "Нет описания"}</span>
              </div>
            </div>
            <div className={styles.buttonRow}>
              <button type="button" className="btn btn-outlined" onClick={openEdit}>
                <Icon name="edit" size={20} />
                Редактировать
              </button>
              <button type="button" className="btn btn-outlined" onClick={() => avatarInput.current?.click()}>
                <Icon name="photo_camera" size={20} />
                Аватар
              </button>
              <button type="button" className="btn btn-outlined" onClick={() => bannerInput.current?.click()}>
                <Icon name="panorama" size={20} />
                Баннер
              </button>
              <button type="button" className={`btn btn-text ${styles.dangerText}`} onClick={deleteChannel}>
                <Icon name="delete" size={20} />
                Удалить
              </button>
            </div>
            {imageError && (
              <p className={styles.imageError} role="alert">
                {imageError}
              </p>
            )}
            <input
              ref={avatarInput}
              type="file"
              accept="image/*"
              hidden
              data-testid="avatar-input"
              onChange={(e) => pickImage("avatar", e)}
            />
            <input
              ref={bannerInput}
              type="file"
              accept="image/*"
              hidden
              data-testid="banner-input"
              onChange={(e) => pickImage("banner", e)}
            />
          </>
        )}
      </section>

      <section className={`card ${styles.frames}`} aria-labelledby="settings-frames">
        <h2 id="settings-frames" className={styles.cardTitle}>
          Рамка аватара ({avatarFrameCatalog.length} шт.)
        </h2>
        {frameGroups.map((group) => (
          <div key={group.category} className={styles.section}>
            <h3 className={styles.caption}>{group.category}</h3>
            <div className={styles.frameGrid}>
              {group.entries.map((frame) => (
                <button
                  key={frame.id}
                  type="button"
                  className={`${styles.frameButton}${chosen.frameId === frame.id ? ` ${styles.frameChosen}` : ""}`}
                  title={frame.name}
                  aria-label={frame.name}
                  aria-pressed={chosen.frameId === frame.id}
                  onClick={() => chooseFrame(frame.id)}
                >
                  <span style={frameDotStyle(frame.css, DOT)} />
                </button>
              ))}
            </div>
          </div>
        ))}
        {saving && <p className={`muted ${styles.saving}`}>Сохраняю...</p>}
      </section>

      <section className="card" aria-labelledby="settings-awards">
        <h2 id="settings-awards" className={styles.cardTitle}>
          Награды ({chosen.awards.length} выбрано из {channelAwardCatalog.length})
        </h2>
        {user?.role === "owner" && <p className={styles.ownerNote}>У вас как у Owner доступны все награды</p>}
        {awardGroups.map((group) => (
          <div key={group.category} className={styles.section}>
            <h3 className={styles.caption}>{group.category}</h3>
            <div className={styles.awardGrid}>
              {group.entries.map((award) => {
                // Compared by id. A stored id that the catalogue lacks lights no button, yet it
                // counts in the heading and stays in the lists sent later.
                const on = chosen.awards.includes(award.id);
                return (
                  <button
                    key={award.id}
                    type="button"
                    className={`${styles.award}${on ? ` ${styles.awardOn}` : ""}`}
                    // Border and tint in the award's colour; the text keeps the text colour, since light
                    // award colours (gold, yellow) would not be legible on the tint.
                    style={on ? { borderColor: award.color, background: `${award.color}18` } : undefined}
                    aria-pressed={on}
                    onClick={() => toggle(award.id)}
                  >
                    <Icon name={award.icon} size={18} style={on ? { color: award.color } : undefined} />
                    {award.name}
                  </button>
                );
              })}
            </div>
          </div>
        ))}
      </section>
    </div>
  );
}
