// Bundled on its own by each build, the home document's start script.
import { startFeedEarly } from "./earlyFeed";

startFeedEarly();
