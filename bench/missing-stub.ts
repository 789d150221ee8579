// Stands in for a module that is not written yet; its figures print "skipped".
export const missingModule = true;
