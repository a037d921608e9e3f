/*
 * Drives the sur meter through its buttons with a fake microphone in place of the real one. Each
 * test passes a listen function to the rendered meter, clicks Listen and waits for the button to
 * change before it sings, leaves or stops, because starting is asynchronous. Some tests check what
 * the learner reads; the others check that the microphone and the drone are let go exactly when
 * they should be.
 */
import { MantineProvider } from "@mantine/core";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ListenResult } from "@/pitch/listen";
import type { PitchReading } from "@/pitch/tracker";
import { SurMeter, type SurMeterProps } from "./SurMeter";

const sa = 138.59;

/** A microphone the test speaks into. */
function fakeMicrophone(result: "ok" | Exclude<ListenResult, { ok: true }>["reason"] = "ok") {
  // Stays null until the meter has called listen, so singing before that reaches nobody.
  let send: ((readings: PitchReading[]) => void) | null = null;
  const stop = vi.fn();
  let time = 0;
  const listen = vi.fn(async (onReadings: (readings: PitchReading[]) => void) => {
    // A refused start hands back only the reason and never keeps the callback, so such a
    // microphone stays silent.
    if (result !== "ok") return { ok: false as const, reason: result };
    send = onReadings;
    return { ok: true as const, listening: { stop } };
  });
  const sing = (hz: number | null, count = 4) =>
    act(() => {
      const readings = Array.from({ length: count }, () => {
        // The clock lives outside this function and runs on across calls, so later readings carry
        // later times: four readings cover 0.04 seconds and the next call goes on from there.
        time += 0.01;
        return { time, hz, clarity: hz ? 0.97 : 0 };
      });
      send?.(readings);
    });
  return { listen, stop, sing };
}

function show(props: Partial<SurMeterProps> & Pick<SurMeterProps, "listen">) {
  return render(
    <MantineProvider>
      <SurMeter saHz={sa} {...props} />
    </MantineProvider>,
  );
}

// With no canvas context the trace's effect returns early and draws nothing, while the swara
// reading keeps its own subscription and can still be tested.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

describe("the sur meter", () => {
  it("names the sung swara in both scripts with its cents, and flags a note outside the raag", async () => {
    const microphone = fakeMicrophone();
    show({ listen: microphone.listen, raag: "Bhairav" });
    fireEvent.click(screen.getByRole("button", { name: "Listen" }));
    await screen.findByRole("button", { name: "Stop listening" });

    // Re 30 cents flat: not a swara of Bhairav (it takes komal Re)
    // the reading is drawn on the meter's next frame
    microphone.sing(sa * 2 ** (170 / 1200));
    await waitFor(() => expect(screen.getByTestId("sur-swara")).toHaveTextContent("Re"));
    expect(screen.getByText("ਰੇ")).toBeInTheDocument();
    // The sign is the typographic minus the meter prints, not a hyphen. The sung note lies 170
    // cents above Sa and Re lies at 200, hence 30 flat.
    expect(screen.getByTestId("sur-cents")).toHaveTextContent("−30 cents");
    expect(screen.getByTestId("sur-tuning")).toHaveTextContent("flat");
    expect(screen.getByTestId("sur-outside")).toHaveTextContent("Not in raag Bhairav");

    // One semitone above Sa, exactly 100 cents: komal Re with no deviation, so both the flat mark
    // and the raag warning must go.
    microphone.sing(sa * 2 ** (1 / 12));
    await waitFor(() => expect(screen.getByTestId("sur-swara")).toHaveTextContent("komal Re"));
    expect(screen.getByTestId("sur-tuning")).toHaveTextContent("in tune");
    expect(screen.queryByTestId("sur-outside")).toBeNull();

    microphone.sing(null);
    // Silence also reaches the page on a later frame, so this waits for the hint before checking
    // that the swara is gone.
    expect(await screen.findByText("Sing or play a note")).toBeInTheDocument();
    expect(screen.queryByTestId("sur-swara")).toBeNull();
  });

  it.each([
    { reason: "refused" as const, text: /microphone was not allowed/ },
    { reason: "no-microphone" as const, text: /No microphone was found/ },
    { reason: "unsupported" as const, text: /cannot listen through the microphone/ },
  ])("explains a $reason microphone and stays usable", async ({ reason, text }) => {
    const microphone = fakeMicrophone(reason);
    show({ listen: microphone.listen });
    fireEvent.click(screen.getByRole("button", { name: "Listen" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("button", { name: "Listen" })).toBeEnabled();
  });

  it("holds the drone only while listening, when the learner chose that", async () => {
    const microphone = fakeMicrophone();
    const onHoldDrone = vi.fn();
    show({ listen: microphone.listen, onHoldDrone });
    // Ticked before listening starts, because the checkbox is disabled while the meter listens.
    fireEvent.click(screen.getByLabelText("Pause the drone while listening"));
    fireEvent.click(screen.getByRole("button", { name: "Listen" }));
    await screen.findByRole("button", { name: "Stop listening" });
    expect(onHoldDrone).toHaveBeenLastCalledWith(true);
    fireEvent.click(screen.getByRole("button", { name: "Stop listening" }));
    expect(onHoldDrone).toHaveBeenLastCalledWith(false);
    expect(microphone.stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: "the screen is left",
      leave: (view: ReturnType<typeof show>) => view.unmount(),
    },
    {
      name: "the app goes to the background",
      leave: () => {
        // Defined on the document itself and configurable, so that the value can be put back to
        // visible below and does not leak into later tests.
        Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
        act(() => {
          document.dispatchEvent(new Event("visibilitychange"));
        });
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          value: "visible",
        });
      },
    },
  ])("releases the microphone when $name", async ({ leave }) => {
    const microphone = fakeMicrophone();
    const view = show({ listen: microphone.listen });
    fireEvent.click(screen.getByRole("button", { name: "Listen" }));
    await screen.findByRole("button", { name: "Stop listening" });
    leave(view);
    expect(microphone.stop).toHaveBeenCalledTimes(1);
  });

  it("releases a microphone that was granted after the screen was left", async () => {
    let grant: (result: ListenResult) => void = () => {};
    const stop = vi.fn();
    // Keeps the promise's resolver, so the test decides when permission is granted.
    const listen = vi.fn(() => new Promise<ListenResult>((resolve) => (grant = resolve)));
    const view = show({ listen });
    fireEvent.click(screen.getByRole("button", { name: "Listen" }));
    // Leaving while the request is still pending only sets the meter's cancelled flag; the
    // microphone granted afterwards must then be stopped by the waiting start.
    view.unmount();
    await act(async () => grant({ ok: true, listening: { stop } }));
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
