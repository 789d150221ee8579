/*
 * Checks that clearing runs its two parts in a fixed order and survives a failure of both, using a
 * mocked cookie store and a page runner passed in as a plain function. Both fakes push onto one
 * array, so the array itself shows which part ran first.
 */
import { CLEAR_SITE_DATA_SCRIPT, clearSiteData } from "./clearSiteData";
import { cookieStore } from "./cookies";

jest.mock("./cookies", () => ({ cookieStore: { clearAllCookies: jest.fn() } }));

const clearAll = cookieStore.clearAllCookies as jest.Mock;

describe("clearSiteData", () => {
  // mockReset drops the implementation as well as the recorded calls, so no test inherits
  // another's result.
  beforeEach(() => clearAll.mockReset());

  it("empties the platform's cookie store before the page clears its storage and reloads", async () => {
    const order: string[] = [];
    clearAll.mockImplementation(async () => {
      order.push("cookie store");
      return true;
    });
    const run = jest.fn(async () => order.push("page"));
    await clearSiteData(run);
    expect(order).toEqual(["cookie store", "page"]);
    expect(run).toHaveBeenCalledWith(CLEAR_SITE_DATA_SCRIPT);
  });

  it("still clears the page when the cookie store fails, and never rejects", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    clearAll.mockRejectedValue(new Error("no cookie manager"));
    const run = jest.fn(() => Promise.reject(new Error("page gone")));
    await expect(clearSiteData(run)).resolves.toBeUndefined();
    expect(run).toHaveBeenCalled();
    // One warning for each failed part.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
