import type { SeedContext } from "./seed";

// What each area adds to the demo catalogue (comments, likes, playlists, …), run in this order.
export const seedSteps: Array<(ctx: SeedContext) => void> = [];
