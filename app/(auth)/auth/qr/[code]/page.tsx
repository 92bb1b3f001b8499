/*
 * Awaits the route's parameters and passes the decoded code to the client page, which redeems it.
 */
import { decodeRouteParam } from "@/shared/routeParam";
import { QrLoginPage } from "./QrLogin";

export default async function QrLoginRoute({ params }: { params: Promise<{ code: string }> }) {
  const { code } = await params;
  return <QrLoginPage code={decodeRouteParam(code)} />;
}
