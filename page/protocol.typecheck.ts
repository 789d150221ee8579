// Type-level tests of the page protocol, checked by `npm run typecheck` and never run: each line
// under a @ts-expect-error must stay an error, or the typecheck fails.
import { createDefaultUserStylesSnapshot } from "@/lib/userStyles";
import { callPage, commandScript, type MessageHandlers, type PageRunner } from "@/lib/protocol";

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

declare const view: PageRunner;

export function commandTypeChecks(): void {
  // The app's call into the page: a command the page lacks fails...
  // @ts-expect-error "pasue" is no command of the page
  void callPage(view, "pasue");
  // @ts-expect-error "reloadPage" is no command of the page
  commandScript("reloadPage");
  // ...as does an argument missing, extra or of the wrong type.
  // @ts-expect-error seekTo takes the seconds
  void callPage(view, "seekTo");
  // @ts-expect-error the seconds are a number
  void callPage(view, "seekTo", "12");
  // @ts-expect-error pause takes nothing
  commandScript("pause", 1);
  // @ts-expect-error the speed is a number
  commandScript("setPlaybackRate", "1.5");
  // @ts-expect-error user styles are a snapshot, not CSS text
  commandScript("setUserStyles", "a { color: red }");

  // What the app does call passes.
  void callPage(view, "pause");
  void callPage(view, "seekTo", 12);
  void callPage(view, "reload");
  commandScript("setPlaybackRate", 1.5);
  commandScript("setUserStyles", createDefaultUserStylesSnapshot());
}
