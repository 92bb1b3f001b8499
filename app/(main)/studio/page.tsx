import { StudioPage } from "./StudioPage";

export default function Page() {
  return <StudioPage />;
}
