import { Icon } from "./Icon";

/** Stands in for a section not built yet, so that its navigation entry leads somewhere. */
export function ComingSoon({ title, icon }: { title: string; icon: string }) {
  return (
    <main className="page">
      <h1 className="page-title">{title}</h1>
      <div className="empty-state">
        <Icon name={icon} />
        <p>Раздел скоро появится</p>
      </div>
    </main>
  );
}
