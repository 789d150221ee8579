/** The browser build shows the site in a frame, where the mini player toggle has no say. */
export const offersMiniPlayer = false;
