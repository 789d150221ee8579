// A stand-in for the native web view in component tests: it records its props and hands out a
// handle of mocks. Used as `jest.mock("@/native/KalvoraView", () => require("@/test-support/standInView").standInViewModule())`.
import { forwardRef, useEffect, useImperativeHandle, useState } from "react";
import { View } from "react-native";

import type { KalvoraViewHandle, KalvoraViewProps } from "@/native/types";

export interface StandInView {
  props: KalvoraViewProps;
  handle: { [K in keyof KalvoraViewHandle]: jest.Mock };
  /** The start script the view held when each script was run in it. */
  startScriptAtRun: (string | undefined)[];
  mounts: number;
}

/** What a fresh page answers to "document.location.href": a value, an error, or a pending answer. */
export interface StandInPage {
  href: unknown;
}

export interface StandInViewModule {
  KalvoraView: ReturnType<typeof forwardRef<KalvoraViewHandle, KalvoraViewProps>>;
  /** Every view drawn, in order. */
  mockViews: StandInView[];
  mockPage: StandInPage;
}

export function standInViewModule(): StandInViewModule {
  const views: StandInView[] = [];
  const page: StandInPage = { href: "about:blank" };
  const KalvoraView = forwardRef<KalvoraViewHandle, KalvoraViewProps>(function KalvoraView(props, ref) {
    const [view] = useState<StandInView>(() => {
      const entry: StandInView = {
        props,
        mounts: 0,
        startScriptAtRun: [],
        handle: {
          executeJavaScript: jest.fn((code: string) => {
            entry.startScriptAtRun.push(entry.props.scriptOnStart);
            if (code !== "document.location.href") return Promise.resolve(null);
            return page.href instanceof Error ? Promise.reject(page.href) : Promise.resolve(page.href);
          }),
          loadUrl: jest.fn(),
          goBack: jest.fn(),
          clearData: jest.fn(() => Promise.resolve()),
        },
      };
      views.push(entry);
      return entry;
    });
    view.props = props;
    useEffect(() => {
      view.mounts++;
    }, [view]);
    useImperativeHandle(ref, () => view.handle as KalvoraViewHandle, [view]);
    return <View testID={props.main ? "main-view" : "embed-view"} />;
  });
  return { KalvoraView, mockViews: views, mockPage: page };
}
