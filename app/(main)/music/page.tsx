import { ComingSoon } from "@/shared/ComingSoon";

export default function ComingSoonPage() {
  return <ComingSoon title="Музыка" icon="library_music" />;
}
