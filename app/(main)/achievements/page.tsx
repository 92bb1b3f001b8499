/*
 * Serves the achievements route by drawing the client component, passing no props.
 */
import { AchievementsPage } from "./AchievementsPage";

export default function Page() {
  return <AchievementsPage />;
}
