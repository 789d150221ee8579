// Runs the cookie store against fake native managers, to pin what it hands to the library and what
// it answers when the library cannot load. A test registers its fake first and requires the module
// afterwards, because the store looks the library up on use.
describe("cookieStore", () => {
  // Without the reset, a later require would return the cached module and ignore the new fake.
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
    // Throws at require time, which the store has to catch and turn into false.
    jest.doMock("@react-native-cookies/cookies", () => {
      throw new Error("RNCookieManagerAndroid is missing");
    });
    const { cookieStore } = require("./cookies") as typeof import("./cookies");
    await expect(cookieStore.clearAllCookies()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith("[cookies] the cookie manager is not in this build", expect.any(Error));
    warn.mockRestore();
  });

  it("sets an HttpOnly record through the platform's store, for its own host", async () => {
    const manager = { set: jest.fn(async () => true), flush: jest.fn(async () => {}) };
    jest.doMock("@react-native-cookies/cookies", () => manager);
    const { cookieStore } = require("./cookies") as typeof import("./cookies");
    // `expires` is in seconds: 1767225600 * 1000 ms gives 2026-01-01T00:00:00.000Z.
    const sid = { name: "SID", value: "s", domain: ".youtube.com", path: "/", secure: true, httpOnly: true, expires: 1767225600 };
    await expect(cookieStore.setCookie(sid)).resolves.toBe(true);
    // The address loses the leading dot of the domain, while the `domain` field keeps it.
    expect(manager.set).toHaveBeenCalledWith("https://youtube.com/", {
      name: "SID",
      value: "s",
      path: "/",
      domain: ".youtube.com",
      secure: true,
      httpOnly: true,
      expires: "2026-01-01T00:00:00.000Z",
    });
    // Host-only on both counts: a __Host- name and a domain without a leading dot.
    await cookieStore.setCookie({ ...sid, name: "__Host-GAPS", domain: "accounts.google.com" });
    expect(manager.set).toHaveBeenLastCalledWith("https://accounts.google.com/", expect.not.objectContaining({ domain: expect.anything() }));
    expect(manager.flush).toHaveBeenCalledTimes(2);
  });
});
