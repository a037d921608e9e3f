import { useDeferredValue, useId, useState, type ReactNode } from "react";
import { Crossed } from "@/assets/icons";
import { ModalLayer } from "@/components/layer/ModalLayer";
import { usePreparedWhenIdle } from "./preparedWhenIdle";
import styles from "./DialogFrame.module.css";

export interface DialogFrameProps {
  opened: boolean;
  onClose: () => void;
  /** Names the dialog; drawn as its heading. */
  title: ReactNode;
  children: ReactNode;
  /** A bottom drawer instead of a centred dialog. */
  drawer?: boolean;
  /** Drawn before the heading, such as an outcome icon. */
  leading?: ReactNode;
  /** The close icon in the header. */
  withClose?: boolean;
  size?: "sm" | "md";
  zIndex?: number;
  /**
   * Drawn hidden once the screen is idle and kept, so a press only reveals it: for a frame the
   * learner opens often, whose contents are heavy (date pickers, long lists).
   */
  prepare?: boolean;
  /** Once drawn, kept while closed, so what the learner typed in it stays for the next opening. */
  keep?: boolean;
}

/** Above the headers and the tab bar. */
export const DIALOG_Z_INDEX = 2000;

/** A centred dialog or a bottom drawer whose heading names it, with the close icon `Crossed`. */
export function DialogFrame({
  opened,
  onClose,
  title,
  children,
  drawer = false,
  leading,
  withClose = true,
  size = "md",
  zIndex = DIALOG_Z_INDEX,
  prepare = false,
  keep = false,
}: DialogFrameProps) {
  const titleId = useId();
  const prepared = usePreparedWhenIdle(prepare);
  // Without a prepared copy the frame opens on the press's own frame and its contents follow in
  // the next render.
  const contentShown = useDeferredValue(opened);
  const [drawn, setDrawn] = useState(false);
  if (keep && contentShown && !drawn) setDrawn(true);
  const body = prepared || contentShown || drawn ? children : null;

  const header = (
    <div className={styles.header}>
      {leading}
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {withClose ? (
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <Crossed width={32} height={32} />
        </button>
      ) : null}
    </div>
  );

  return (
    <ModalLayer
      opened={opened}
      onClose={onClose}
      placement={drawer ? "bottom" : "center"}
      labelledBy={titleId}
      keepMounted={prepare || keep}
      contentVersion={body ? 1 : 0}
      zIndex={zIndex}
      className={drawer ? styles.drawerContent : `${styles.modalContent} ${styles[size]}`}
    >
      <div className={drawer ? styles.drawerInner : undefined}>
        {header}
        <div className={styles.body}>{body}</div>
      </div>
    </ModalLayer>
  );
}
