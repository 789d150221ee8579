describe("cookieStore", () => {
  afterEach(() => jest.resetModules());

  it("clears the platform's cookie jar and writes the empty jar out", async () => {
    const manager = { clearAll: jest.fn(async () => true), flush: jest.fn(async () => {}) };
    jest.doMock("@react-native-cookies/cookies", () => manager);
    const { cookieStore } = require("./cookies") as typeof import("./cookies");
    await expect(cookieStore.clearAllCookies()).resolves.toBe(true);
    expect(manager.clearAll).toHaveBeenCalledTimes(1);
    expect(manager.flush).toHaveBeenCalledTimes(1);
  });

  it("gives false, without throwing, in a build without the native module", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    jest.doMock("@react-native-cookies/cookies", () => {
      throw new Error("RNCookieManagerAndroid is missing");
    });
    const { cookieStore } = require("./cookies") as typeof import("./cookies");
    await expect(cookieStore.clearAllCookies()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith("[cookies] the cookie manager is not in this build", expect.any(Error));
    warn.mockRestore();
  });
});
