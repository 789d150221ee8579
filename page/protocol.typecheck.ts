// Type-level tests of the page protocol, checked by `npm run typecheck` and never run: each line
// under a @ts-expect-error must stay an error, or the typecheck fails.
import type { MessageHandlers } from "@/lib/protocol";

import { post } from "./bridge";

declare const handlers: MessageHandlers;
const handle = (): void => {};

export function protocolTypeChecks(): void {
  // The dispatcher's table: a type of the protocol without a handler fails...
  const { star: _star, ...withoutStar } = handlers;
  // @ts-expect-error "star" has no handler
  const missing: MessageHandlers = withoutStar;

  // ...and so does a handler for a type the protocol does not have.
  // @ts-expect-error "stray" is no message of the protocol
  const extra: MessageHandlers = { ...handlers, stray: handle };

  // The page's post: a type the protocol lacks fails...
  // @ts-expect-error "stray" is no message of the protocol
  post("stray", {});
  // ...as does data missing, given where none is carried, or of the wrong shape.
  // @ts-expect-error "scroll" carries dy and y
  post("scroll");
  // @ts-expect-error "onload" carries nothing
  post("onload", { dy: 1 });
  // @ts-expect-error a star's address is text
  post("star", { url: 1, title: "A" });

  // What the page does post passes.
  post("onload");
  post("scroll", { dy: -4, y: 100 });
  post("embed", "aaaaaaaaaaa");
  void [missing, extra];
}
