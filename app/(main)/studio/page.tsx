import { preloadApi } from "@/shared/preloadApi";
import { StudioPage } from "./StudioPage";

export default function Page() {
  // The whole list is the same for everyone, so the browser may ask for it with the document; the
  // channel's lookup needs the user, known only once the sign-in check has answered.
  preloadApi("/api/media");
  return <StudioPage />;
}
