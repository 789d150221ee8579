// What the app does to the page it shows: moves it to another address and wipes its data.
import { event } from "@legendapp/state";

import { callPage } from "@/lib/protocol";
import { ui$ } from "@/states/ui";

/** The one way to send the web view to an address; asking again for the same address reloads it. */
export function updateUrl(address: string): void {
  const view = ui$.webview.peek();
  if (view) {
    callPage(view, "pause").catch(() => {
      // nothing is playing, or the page script is not there yet
    });
  }
  ui$.url.set("");
  ui$.url.set(address);
}

/** Fired by the tools page after confirmation: wipes the web view's cookies and browsing state. */
export const onClearData$ = event();
onClearData$.on(() => {
  ui$.webview.peek()?.clearData();
});
