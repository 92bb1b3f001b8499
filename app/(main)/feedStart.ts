// Bundled on its own into public/feed-start.js, the home document's start script.
import { startFeedEarly } from "./earlyFeed";

startFeedEarly();
