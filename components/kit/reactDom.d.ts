// The web build's portal, for the kit's web modal layer; the app has no other use for react-dom.
declare module "react-dom" {
  import type { ReactNode, ReactPortal } from "react";

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
