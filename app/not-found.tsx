import { NotFoundMessage } from "@/shared/ui/NotFoundMessage";

// Only what the frame's own not-found page does not catch ends here, such as a page of the sign-in group.
export default NotFoundMessage;
