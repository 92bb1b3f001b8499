import { ComingSoon } from "@/shared/ComingSoon";

export default function ComingSoonPage() {
  return <ComingSoon title="Мой канал" icon="account_circle" />;
}
