import { Icon } from "@/shared/Icon";

// Stands in until the section is built, so that its navigation entry leads somewhere.
export default function ComingSoonPage() {
  return (
    <main className="page">
      <h1 className="page-title">Админка</h1>
      <div className="empty-state">
        <Icon name="admin_panel_settings" />
        <p>Раздел скоро появится</p>
      </div>
    </main>
  );
}
