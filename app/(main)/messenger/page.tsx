import { ComingSoon } from "@/shared/ComingSoon";

export default function ComingSoonPage() {
  return <ComingSoon title="Мессенджер" icon="chat" />;
}
