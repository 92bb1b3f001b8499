import { decodeRouteParam } from "@/shared/routeParam";
import { ChatPage } from "./ChatPage";

export default async function ChatRoute({ params }: { params: Promise<{ chatId: string }> }) {
  const chatId = decodeRouteParam((await params).chatId);
  // A fresh screen per chat: nothing of one chat or its call carries into the next.
  return <ChatPage key={chatId} chatId={chatId} />;
}
