/** The site's mini player is the phone's; the toggle is offered there. */
export const offersMiniPlayer = true;
