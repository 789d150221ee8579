/** Picture-in-picture of the app's window. */
export interface PictureInPicture {
  /**
   * Whether leaving the app (home, recents) enters picture-in-picture by itself; Android 12 and
   * later do it from these parameters.
   */
  setAutoEnter(enabled: boolean, aspect?: { width: number; height: number }): void;
  onModeChange(listener: (inPip: boolean) => void): () => void;
}
