/*
 * Puts the pages of this route group inside the common frame.
 */
import type { ReactNode } from "react";
import { MainLayout } from "./_frame/MainLayout";

export default function Layout({ children }: { children: ReactNode }) {
  return <MainLayout>{children}</MainLayout>;
}
