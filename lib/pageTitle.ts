// Apart from the page addresses so that the page script can share it without their configuration.

const TITLE_SUFFIX = / - YouTube( Music)*$/;

/** Drops the site's " - YouTube" (and YouTube Music's " Music") ending from a page title. */
export function fixPageTitle(title: string): string {
  return title.replace(TITLE_SUFFIX, "");
}
