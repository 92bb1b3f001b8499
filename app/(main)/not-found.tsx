/*
 * Makes the shared NotFoundMessage component the not-found page of this route group.
 */
import { NotFoundMessage } from "@/shared/ui/NotFoundMessage";

export default NotFoundMessage;
