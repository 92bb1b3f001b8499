import { notFound } from "next/navigation";

// Addresses that no page of the app answers land here, so that the frame's own not-found page shows
// them inside the frame; without it the router falls back to the root page, which has no frame.
export default function MissingPage(): never {
  notFound();
}
