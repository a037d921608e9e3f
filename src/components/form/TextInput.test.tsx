/*
 * Checks how the text input is labelled and how it treats passwords. Queries go by label, role or
 * placeholder, so they also cover what assistive technology is told.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { TextInput } from "./TextInput";
import { renderAt } from "@/test/renderWithRouter";

/**
 * Holds the value as a form would, so typed text appears only if the change handler reaches the
 * input. The spread comes last and lets a test set the type.
 */
function Controlled(props: { type?: string; isSignedUp?: boolean }) {
  const [value, setValue] = useState("");
  return (
    <TextInput
      title="Password"
      name="password"
      value={value}
      onChange={(event) => setValue(event.target.value)}
      {...props}
    />
  );
}

describe("TextInput", () => {
  it("labels the input with its title and passes the input settings through", async () => {
    const user = userEvent.setup();
    renderAt("/", <Controlled />);
    const input = screen.getByLabelText("Password");
    expect(input).toHaveAttribute("type", "text");
    expect(input).toHaveAttribute("name", "password");
    await user.type(input, "Sat");
    expect(input).toHaveValue("Sat");
  });

  it("offers a password field a show/hide toggle that starts masked", async () => {
    const user = userEvent.setup();
    renderAt("/login", <Controlled type="password" />);
    const input = screen.getByLabelText("Password");
    expect(input).toHaveAttribute("type", "password");

    await user.click(screen.getByRole("button", { name: "Show password" }));
    // The element found earlier is checked again, so the toggle must change its type and not
    // replace it.
    expect(input).toHaveAttribute("type", "text");
    // its name tells the state; a pressed state as well would announce it twice
    expect(screen.getByRole("button", { name: "Hide password" })).not.toHaveAttribute(
      "aria-pressed",
    );

    await user.click(screen.getByRole("button", { name: "Hide password" }));
    expect(input).toHaveAttribute("type", "password");
  });

  it("keeps a signed-up password field masked without a toggle", () => {
    renderAt("/signup", <Controlled type="password" isSignedUp />);
    expect(screen.getByLabelText("Password")).toHaveAttribute("type", "password");
    // No button at all may be there, as the toggle would be the only one.
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("draws no label without a title", () => {
    // With no title the input has no name of its own; the drop-down's search row passes an
    // `aria-label` for that reason.
    renderAt("/", <TextInput placeholder="Enter Verification Code" />);
    expect(screen.getByPlaceholderText("Enter Verification Code")).not.toHaveAccessibleName();
  });
});
