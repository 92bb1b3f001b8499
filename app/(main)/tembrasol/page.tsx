/*
 * Default-exports the route's component, which renders TembrasolPage and passes it no props.
 */
import { TembrasolPage } from "./TembrasolPage";

export default function Page() {
  return <TembrasolPage />;
}
