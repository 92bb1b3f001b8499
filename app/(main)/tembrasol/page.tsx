import { ComingSoon } from "@/shared/ComingSoon";

export default function ComingSoonPage() {
  return <ComingSoon title="Тембрасол" icon="equalizer" />;
}
