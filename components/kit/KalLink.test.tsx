/*
 * Presses a link with the in-app browser and the toast mocked, once with the browser opening and
 * once with it failing.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { openBrowserAsync } from "expo-web-browser";

import { showToast } from "@/native/notices";

import { KalLink } from "./KalLink";

jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => true) }));
jest.mock("@/native/notices", () => ({ showToast: jest.fn() }));
jest.mock("expo-web-browser", () => ({ openBrowserAsync: jest.fn() }));

const openBrowser = jest.mocked(openBrowserAsync);
const ACCOUNT = "https://account.example/signin";

// Clears recorded calls but not implementations, so each test sets its own browser result.
beforeEach(() => jest.clearAllMocks());

describe("KalLink", () => {
  it("opens its address in the in-app browser and cancels the default navigation", () => {
    // The link calls `.catch` on the result, so the mock has to return a promise.
    openBrowser.mockResolvedValue({ type: "opened" } as never);
    const preventDefault = jest.fn();
    render(<KalLink href={ACCOUNT}>Sign in</KalLink>);
    fireEvent.press(screen.getByRole("link", { name: "Sign in" }), { preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(openBrowser).toHaveBeenCalledWith(ACCOUNT);
  });

  it("tells the user when no browser could be opened", async () => {
    jest.spyOn(console, "warn").mockImplementation(() => {});
    openBrowser.mockRejectedValue(new Error("No matching browser activity found"));
    render(<KalLink href={ACCOUNT}>Sign in</KalLink>);
    fireEvent.press(screen.getByText("Sign in"));
    // The toast is shown from the promise's rejection handler, after the press has returned, hence
    // the wait.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("Could not open the link"));
  });
});
