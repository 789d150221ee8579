/*
 * Checks `Segmented` as a controlled component: the highlight comes from `selectedIndex` alone,
 * and presses are only reported through `onChange`.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { Segmented } from "./Segmented";

jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => true) }));

const options = ["Videos", "Channels", "Playlists"];

describe("Segmented", () => {
  it("marks the selected segment only", () => {
    render(<Segmented options={options} selectedIndex={1} onChange={() => {}} />);
    expect(screen.getByRole("tab", { name: "Channels" })).toBeSelected();
    expect(screen.getByRole("tab", { name: "Videos" })).not.toBeSelected();
  });

  // With three options the indexes run from 0 to 2, so 5 equals none of them and no tab is
  // selected.
  it("marks none for an index that matches no segment", () => {
    render(<Segmented options={options} selectedIndex={5} onChange={() => {}} />);
    expect(screen.getAllByRole("tab").filter((tab) => tab.props.accessibilityState?.selected)).toHaveLength(0);
  });

  it("calls onChange with the pressed index, also for the selected one", () => {
    const onChange = jest.fn();
    render(<Segmented options={options} selectedIndex={0} onChange={onChange} />);
    fireEvent.press(screen.getByText("Playlists"));
    fireEvent.press(screen.getByText("Videos"));
    // The index is never fed back, so `Videos` is still the selected segment when it is pressed,
    // and its 0 is reported all the same.
    expect(onChange.mock.calls).toEqual([[2], [0]]);
  });
});
