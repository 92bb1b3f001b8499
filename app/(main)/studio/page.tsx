import { StudioPage } from "./StudioPage";

// No first request is named in the document: the channel's lookup needs the user, and the media list is
// asked for beside it. The frame fetches this route ahead, and a preload there would download the whole
// catalogue on every page a signed-in user opens.
export default function Page() {
  return <StudioPage />;
}
