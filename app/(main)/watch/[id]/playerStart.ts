// Bundled on its own by each build, the watch document's start script; its arguments stand beside it.
import { startArguments } from "@/shared/documentStart";
import { PLAYER_START, type PlayerStartArguments, startPlayerEarly } from "./earlyStart";

const args = startArguments<PlayerStartArguments>(PLAYER_START);
if (args) startPlayerEarly(args);
