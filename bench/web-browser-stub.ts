// The in-app browser exists only on the phone; the benchmarks never open a page.
export const openBrowserAsync = async (): Promise<{ type: "cancel" }> => ({ type: "cancel" });
