/** What holders of a web view (the host, `ui$`) can do with it. */
export interface KalvoraViewHandle {
  /** Resolves to the value of the code's last expression in the page; rejects on a page error or time-out. */
  executeJavaScript(code: string): Promise<unknown>;
  loadUrl(url: string): void;
  /** Does nothing on the first page. */
  goBack(): void;
  /** Removes cookies and browsing state as far as the platform allows; never rejects. */
  clearData(): Promise<void>;
}
