import { ComingSoon } from "@/shared/ComingSoon";

export default function ComingSoonPage() {
  return <ComingSoon title="Админка" icon="admin_panel_settings" />;
}
