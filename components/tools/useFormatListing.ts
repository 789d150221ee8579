import { useCallback, useRef, useState } from "react";

import { t } from "@/lib/i18n";
import { mainClient } from "@/native/mainClient";
import type { DownloadFormat } from "@/native/types";

export type ToolsPhase = "idle" | "loading" | "choosing" | "error";

export interface FormatListing {
  phase: ToolsPhase;
  formats: DownloadFormat[];
  title: string;
  error: string;
  /** The URL of the latest listing request: the one a download from the shown choices is for. */
  requestedUrl: string;
  /** The URL field's text. */
  urlText: string;
  list(url: string): void;
  /** The user edits the URL: back to "idle" without choices; a listing on its way still lands. */
  edit(text: string): void;
  /** After a download started: "idle", and an empty field. */
  clear(): void;
  /**
   * The screen opens, or the asked-for URL changes while open: with a URL, the field takes it and
   * its formats are listed at once (when `listNow`); without one, the field empties. Answers of
   * earlier requests are dropped either way.
   */
  show(requested: string, listNow: boolean): void;
}

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return message || t("modals.failedToLoadFormats");
}

/**
 * The format listing of the download screen. Answers may come late and out of order: only the
 * latest request's answer is used, whatever URL the field shows by then.
 */
export function useFormatListing(): FormatListing {
  const [phase, setPhase] = useState<ToolsPhase>("idle");
  const [formats, setFormats] = useState<DownloadFormat[]>([]);
  const [title, setTitle] = useState("");
  const [error, setError] = useState("");
  const [requestedUrl, setRequestedUrl] = useState("");
  const [urlText, setUrlText] = useState("");
  // A counter rather than the URL: asking twice for one URL must still drop the first answer.
  const latest = useRef(0);

  const list = useCallback((url: string) => {
    const request = ++latest.current;
    setRequestedUrl(url);
    setPhase("loading");
    setFormats([]);
    setTitle("");
    setError("");
    mainClient.listFormats(url).then(
      (answer) => {
        if (request !== latest.current) return;
        setFormats(Array.isArray(answer?.formats) ? answer.formats : []);
        setTitle(typeof answer?.title === "string" ? answer.title : "");
        setPhase("choosing");
      },
      (failure: unknown) => {
        if (request !== latest.current) return;
        setError(failureText(failure));
        setPhase("error");
      },
    );
  }, []);

  const edit = useCallback((text: string) => {
    setUrlText(text);
    setPhase("idle");
    setFormats([]);
  }, []);

  const clear = useCallback(() => edit(""), [edit]);

  const show = useCallback(
    (requested: string, listNow: boolean) => {
      latest.current++;
      setUrlText(requested);
      setPhase("idle");
      setFormats([]);
      if (requested !== "" && listNow) list(requested);
    },
    [list],
  );

  return { phase, formats, title, error, requestedUrl, urlText, list, edit, clear, show };
}
