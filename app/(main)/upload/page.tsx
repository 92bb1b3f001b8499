/*
 * Renders the upload form as the route's whole content.
 */
import { UploadPage } from "./UploadPage";

export default function Page() {
  return <UploadPage />;
}
