/// <reference lib="dom" />
// The user styles laid over the page: one element, whose text is replaced on every call.

import { getEnabledUserStyleCss, type UserStylesInput } from "@/lib/userStyles";

import { setRootStyle } from "./dom";

const STYLE_ID = "kalvora-user-styles";

export function setUserStyles(snapshot: UserStylesInput | null | undefined): void {
  setRootStyle(STYLE_ID, getEnabledUserStyleCss(snapshot ?? undefined));
}
