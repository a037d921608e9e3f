import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { afterNextPaint } from "@/components/useLatestRequest";
import styles from "./ModalLayer.module.css";

export type LayerPlacement = "bottom" | "right" | "center";

export interface ModalLayerProps {
  opened: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Where the panel sits: a bottom sheet, a side drawer or a centred dialog. */
  placement?: LayerPlacement;
  /** Names the dialog: the id of its heading, or a label of its own. */
  labelledBy?: string;
  label?: string;
  /** The panel's own class (its size, colours and corners). */
  className?: string;
  /** How dark the page under the panel is, 0–1. */
  overlayOpacity?: number;
  zIndex?: number;
  /**
   * Kept in the page while closed (out of sight), so opening only shows it. Read once: a layer that
   * starts keeping its contents while open would draw them afresh.
   */
  keepMounted?: boolean;
  /** Changed when a kept layer's contents are drawn anew while closed, so they are laid out again. */
  contentVersion?: number;
}

/** The layer a popover inside the panel is drawn in, so it stays above, reachable and in the trap. */
const LayerContext = createContext<HTMLElement | null>(null);
export const useLayerElement = () => useContext(LayerContext);

// Open layers, newest last: Escape and the focus trap belong to the newest.
const openLayers: HTMLElement[] = [];

const TABBABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
  "[contenteditable=true]",
].join(",");

function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest("[hidden], [inert]") &&
      // drawn: not inside a display:none subtree such as a closed popover
      (typeof element.checkVisibility !== "function" || element.checkVisibility()),
  );
}

/** Moves a Tab that would leave `root` round to its other end. */
export function keepTabInside(
  root: HTMLElement,
  event: KeyboardEvent,
  fallback: HTMLElement | null = root,
): void {
  const stops = tabbablesIn(root);
  const active = document.activeElement;
  if (!stops.length) {
    event.preventDefault();
    fallback?.focus();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof Node && root.contains(active);
  if (event.shiftKey && (active === first || active === fallback || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

/** An Escape a popover inside the layer takes for itself (it closes the popover, not the layer). */
function escapeTakenInside(event: KeyboardEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return false;
  if (target.getAttribute("data-mantine-stop-propagation") === "true") return true;
  const layer = target.closest('[data-mantine-escape-popover], [aria-modal="true"]');
  return Boolean(layer?.hasAttribute("data-mantine-escape-popover"));
}

// What the open layers have done to the page, brought in line with them after each opening's and
// closing's frame is painted: both restyle the whole page.
const madeInert = new Set<Element>();
let locked: { overflow: string; gutter: string } | null = null;

/**
 * Everything beside the newest open layer inert (no focus, no pointer, out of the accessibility
 * tree), and the page's scrolling locked while any layer is open.
 */
function followOpenLayers(): void {
  const top = openLayers[openLayers.length - 1];
  for (const element of Array.from(document.body.children)) {
    const beside = Boolean(top) && element !== top && !element.contains(top);
    if (beside && !element.hasAttribute("inert")) {
      element.setAttribute("inert", "");
      madeInert.add(element);
    } else if (!beside && madeInert.has(element)) {
      element.removeAttribute("inert");
      madeInert.delete(element);
    }
  }
  for (const element of madeInert) if (!element.isConnected) madeInert.delete(element);
  const root = document.documentElement;
  if (top && !locked) {
    locked = { overflow: root.style.overflow, gutter: root.style.scrollbarGutter };
    // a page with a scroll bar keeps its width (where scroll bars take room)
    if (root.scrollHeight > root.clientHeight) root.style.scrollbarGutter = "stable";
    root.style.overflow = "hidden";
  } else if (!top && locked) {
    root.style.overflow = locked.overflow;
    root.style.scrollbarGutter = locked.gutter;
    locked = null;
  }
}

// A kept layer stays styled and laid out while closed, so that opening it restyles only its own
// box: its contents are skipped (out of reach of the focus and assistive technology, their
// rendering kept for the next showing) and the box itself is moved off the screen. Every property
// here is one the contents do not inherit.
const CLOSED = {
  contentVisibility: "hidden",
  transform: "translateX(-300vw)",
  opacity: 0,
} as const;
// Contents drawn while closed are styled and laid out once, off the screen, before they are skipped.
const WARMING = { transform: "translateX(-300vw)", opacity: 0 } as const;

/**
 * The style of something kept in the page while closed (none while shown). Contents drawn anew
 * while closed (a new `version`) get one frame in full, off the screen, before they are skipped.
 */
export function useClosedStyle(closed: boolean, version: number): CSSProperties | undefined {
  const [warming, setWarming] = useState(false);
  const [warmedFor, setWarmedFor] = useState<number | undefined>(undefined);
  if (closed && warmedFor !== version) {
    setWarmedFor(version);
    setWarming(true);
  }
  useEffect(() => {
    if (warming) return afterNextPaint(() => setWarming(false));
  }, [warming]);
  if (!closed) return undefined;
  return warming ? WARMING : CLOSED;
}

/**
 * A modal panel over the page, drawn by us rather than the toolkit so that opening a prepared one
 * costs a frame: the press only shows it; moving the focus into it, making the page beside it
 * inert and locking its scrolling follow right after that frame is painted (the last two restyle
 * the whole page).
 * Escape and the overlay close it, Tab stays inside, and the focus goes back to the opener.
 */
export function ModalLayer({
  opened,
  onClose,
  children,
  placement = "center",
  labelledBy,
  label,
  className,
  overlayOpacity = 0.6,
  zIndex = 2000,
  keepMounted = false,
  contentVersion = 0,
}: ModalLayerProps) {
  const [kept] = useState(keepMounted);
  const closedStyle = useClosedStyle(kept && !opened, contentVersion);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useLayoutEffect(() => {
    if (!opened || !layer) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openLayers.push(layer);

    const onKeyDown = (event: KeyboardEvent) => {
      if (openLayers[openLayers.length - 1] !== layer) return;
      if (event.key === "Escape" && !event.isComposing && !escapeTakenInside(event)) {
        event.stopPropagation();
        closeRef.current();
        return;
      }
      if (event.key === "Tab") keepTabInside(layer, event, panel.current);
    };
    // focus that lands outside (before the page is inert) is brought back
    const onFocusIn = (event: FocusEvent) => {
      if (openLayers[openLayers.length - 1] !== layer) return;
      if (event.target instanceof Node && !layer.contains(event.target)) panel.current?.focus();
    };
    document.addEventListener("keydown", onKeyDown, true);
    document.addEventListener("focusin", onFocusIn);

    const cancelLater = afterNextPaint(() => {
      // the focus first: the opener is about to be made inert
      const focused = document.activeElement;
      if (!(focused instanceof Node && layer.contains(focused)))
        (panel.current?.querySelector<HTMLElement>("[data-autofocus]") ?? panel.current)?.focus({
          preventScroll: true,
        });
      followOpenLayers();
    });
    return () => {
      cancelLater();
      document.removeEventListener("keydown", onKeyDown, true);
      document.removeEventListener("focusin", onFocusIn);
      const at = openLayers.indexOf(layer);
      if (at >= 0) openLayers.splice(at, 1);
      // once the closing frame is drawn: the page back in reach, then the focus back to the
      // opener, unless the learner has moved on to something else outside
      afterNextPaint(() => {
        followOpenLayers();
        const focused = document.activeElement;
        if (
          opener?.isConnected &&
          (!focused || focused === document.body || layer.contains(focused))
        )
          opener.focus({ preventScroll: true });
      });
    };
  }, [opened, layer]);

  if (!opened && !kept) return null;
  return createPortal(
    <div
      ref={setLayer}
      className={styles.layer}
      data-placement={placement}
      data-open={opened || undefined}
      aria-hidden={opened ? undefined : true}
      style={{ zIndex, ...closedStyle }}
    >
      <div
        className={styles.overlay}
        style={{ opacity: overlayOpacity }}
        aria-hidden="true"
        onClick={() => closeRef.current()}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={label}
        tabIndex={-1}
        className={`${styles.panel} ${className ?? ""}`}
      >
        <LayerContext.Provider value={layer}>{children}</LayerContext.Provider>
      </div>
    </div>,
    document.body,
  );
}
