import { seedAchievements } from "./achievements";
import { seedLive } from "./live";
import { seedMessenger } from "./messenger";
import type { SeedContext } from "./seed";
import { seedStaff } from "./staff";
import { seedViewing } from "./viewing";

// What each area adds to the demo catalogue (comments, likes, playlists, …), run in this order.
export const seedSteps: Array<(ctx: SeedContext) => void> = [
  seedViewing,
  seedLive,
  seedMessenger,
  seedAchievements,
  seedStaff,
];
