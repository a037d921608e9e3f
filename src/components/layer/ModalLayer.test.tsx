/*
 * Exercises ModalLayer through a small page with an opener, a button behind and a layer holding
 * several controls. The shared cases run twice, once with the layer created on opening and once
 * kept in the page, since both must behave alike. Showing and hiding take effect at once, while
 * focus, inertness and scroll locking follow a painted frame, so the tests wait for a frame before
 * they check those.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ModalLayer } from "./ModalLayer";

/**
 * The marked wrapper plays an open popover without drawing a real one; the layer only looks at the
 * attribute.
 */
function Page({ keepMounted = false, withPopover = false }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <main>
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
        <button type="button">Behind</button>
      </main>
      <ModalLayer
        opened={open}
        onClose={() => setOpen(false)}
        label="Settings"
        keepMounted={keepMounted}
      >
        <button type="button">First</button>
        {withPopover ? (
          <div data-mantine-escape-popover="true">
            <button type="button">In a popover</button>
          </div>
        ) : null}
        <button type="button" hidden>
          Hidden
        </button>
        <button type="button" onClick={() => setOpen(false)}>
          Last
        </button>
      </ModalLayer>
    </>
  );
}

const opener = () => screen.getByRole("button", { name: "Open" });
const dialog = () => screen.queryByRole("dialog", { name: "Settings" });
/**
 * Waits for an animation frame and then one more task, so work put off until after the paint has
 * run; act applies the state updates made meanwhile.
 */
const afterPaint = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

/**
 * The opener is focused by hand because fireEvent.click does not move the focus, and the layer
 * remembers whatever is active on opening as the element to return to.
 */
function openLayer(keepMounted: boolean, withPopover = false) {
  render(<Page keepMounted={keepMounted} withPopover={withPopover} />);
  opener().focus();
  fireEvent.click(opener());
  return dialog()!;
}

describe.each([
  ["drawn on opening", false],
  ["kept in the page", true],
])("a modal layer %s", (_name, keepMounted) => {
  it("is out of sight and out of the accessibility tree while closed", () => {
    render(<Page keepMounted={keepMounted} />);
    // A kept layer is still in the document here, but its aria-hidden takes it out of role
    // queries.
    expect(dialog()).toBeNull();
    expect(screen.queryByRole("button", { name: "First" })).toBeNull();
  });

  it("takes the focus on opening and gives it back to the opener on Escape", async () => {
    const layer = openLayer(keepMounted);
    expect(layer).toHaveAttribute("aria-modal", "true");
    // once the opening frame is drawn
    await afterPaint();
    expect(layer).toHaveFocus();
    fireEvent.keyDown(screen.getByRole("button", { name: "First" }), { key: "Escape" });
    expect(dialog()).toBeNull();
    await waitFor(() => expect(opener()).toHaveFocus());
  });

  it("closes on a press on the page beside it, and from inside", async () => {
    openLayer(keepMounted);
    // The first aria-hidden element is the overlay: an open layer drops the attribute from its own
    // box.
    fireEvent.click(document.querySelector("[aria-hidden=true]")!);
    expect(dialog()).toBeNull();
    fireEvent.click(opener());
    fireEvent.click(screen.getByRole("button", { name: "Last" }));
    expect(dialog()).toBeNull();
    await waitFor(() => expect(opener()).toHaveFocus());
  });

  it("keeps Tab and Shift+Tab inside, past hidden controls", async () => {
    openLayer(keepMounted);
    const first = screen.getByRole("button", { name: "First" });
    const last = screen.getByRole("button", { name: "Last" });
    // a Tab before the focus has moved in (still on the opener) goes in too
    fireEvent.keyDown(opener(), { key: "Tab" });
    expect(first).toHaveFocus();
    opener().focus();
    await afterPaint();
    expect(dialog()).toHaveFocus();
    // from the panel itself, both ways
    fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey: true });
    // The panel has the focus but is not among the tab stops, so Shift+Tab on it is treated as
    // being at the first stop and goes round to the last.
    expect(last).toHaveFocus();
    fireEvent.keyDown(last, { key: "Tab" });
    expect(first).toHaveFocus();
    fireEvent.keyDown(first, { key: "Tab", shiftKey: true });
    expect(last).toHaveFocus();
    // focus that reaches the page behind is brought back
    screen.getByRole("button", { name: "Behind", hidden: true }).focus();
    // No key is pressed here: the layer's focusin listener alone moves the focus back to the
    // panel.
    expect(dialog()).toHaveFocus();
  });

  it("makes the page behind inert and stops its scrolling once drawn, and undoes both on closing", async () => {
    openLayer(keepMounted);
    // Only direct children of the body are made inert, so the attribute lands on the container
    // around main, not on main itself.
    const page = document.querySelector("main")!.parentElement!;
    await afterPaint();
    expect(page).toHaveAttribute("inert");
    expect(document.documentElement.style.overflow).toBe("hidden");
    fireEvent.keyDown(document.body, { key: "Escape" });
    await afterPaint();
    expect(page).not.toHaveAttribute("inert");
    expect(document.documentElement.style.overflow).toBe("");
    await waitFor(() => expect(opener()).toHaveFocus());
  });

  it("opened again before its closing frame was drawn, keeps the page inert", async () => {
    openLayer(keepMounted);
    await afterPaint();
    fireEvent.keyDown(document.body, { key: "Escape" });
    fireEvent.click(opener());
    await afterPaint();
    // A second wait lets the work left by both the closing and the reopening run. The closing's
    // late step reads the current stack of open layers, finds the reopened one on top and so
    // leaves the page inert.
    await afterPaint();
    expect(document.querySelector("main")!.parentElement).toHaveAttribute("inert");
    expect(document.documentElement.style.overflow).toBe("hidden");
  });

  it("leaves an Escape to a popover open inside it", () => {
    openLayer(keepMounted, true);
    // The nearest marked ancestor of this button is the popover wrapper, not the aria-modal panel,
    // so the layer lets the key pass.
    fireEvent.keyDown(screen.getByRole("button", { name: "In a popover" }), { key: "Escape" });
    expect(dialog()).not.toBeNull();
  });
});

it("a layer closed before its frame was painted leaves the page as it was", async () => {
  openLayer(false);
  // Closing before the frame cancels the pending step that would have made the page inert and
  // locked its scrolling, so the closing step has nothing to undo.
  fireEvent.keyDown(document.body, { key: "Escape" });
  await afterPaint();
  await waitFor(() => expect(document.querySelector("[inert]")).toBeNull());
  expect(document.documentElement.style.overflow).toBe("");
});
