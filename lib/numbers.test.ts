/*
 * Checks formatDecimal with Intl present, against the decimal marks of several languages, and
 * again with Intl.NumberFormat removed, where the toFixed fallback has to answer. The current
 * language and the Intl global are shared state, so both are put back after use.
 */
import { changeLanguage } from "@/lib/i18n";

import { formatDecimal } from "./numbers";

afterEach(async () => {
  await changeLanguage("en");
});

describe("formatDecimal", () => {
  it.each([
    ["en", 15, 1, "15.0"],
    ["en", 0, 1, "0.0"],
    ["en", 0.25, 1, "0.3"],
    ["de", 15, 1, "15,0"],
    ["fr", 2.5, 1, "2,5"],
    ["pt_BR", 0, 1, "0,0"],
    ["ru", 1.04, 1, "1,0"],
    ["id", 3.5, 1, "3,5"],
    ["zh_Hans", 3.5, 1, "3.5"],
    ["es", 7.25, 2, "7,25"],
  ] as const)("in %s, %p with %p decimal reads %p", (language, value, digits, text) => {
    expect(formatDecimal(value, digits, language)).toBe(text);
  });

  it("writes in the current language unless told", async () => {
    await changeLanguage("de");
    expect(formatDecimal(1.5, 1)).toBe("1,5");
  });
});

describe("on an engine without Intl.NumberFormat", () => {
  const real = Intl.NumberFormat;
  let numbers: typeof import("./numbers");
  beforeAll(() => {
    // @ts-expect-error: the engine stands without it here
    delete Intl.NumberFormat;
    // A separate module registry loads ./numbers and its imports anew, so no formatter kept from
    // the earlier tests can answer for the removed one.
    jest.isolateModules(() => {
      numbers = require("./numbers");
    });
  });
  afterAll(() => {
    Object.defineProperty(Intl, "NumberFormat", { value: real, writable: true, configurable: true });
  });

  it("writes the plain form with a point", () => {
    expect(numbers.formatDecimal(15, 1, "fr")).toBe("15.0");
  });
});
