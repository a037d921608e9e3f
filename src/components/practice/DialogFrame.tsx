import "@mantine/core/styles/ModalBase.css";
import "@mantine/core/styles/Modal.css";
import "@mantine/core/styles/Drawer.css";
import "@mantine/core/styles/Overlay.css";
import "@mantine/core/styles/CloseButton.css";
import "@mantine/core/styles/Paper.css";
import { Drawer, Modal } from "@mantine/core";
import { useDeferredValue, type ReactNode } from "react";
import { Crossed } from "@/assets/icons";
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
  size?: string;
  zIndex?: number;
  /**
   * Drawn hidden once the screen is idle and kept, so a press only reveals it: for a frame the
   * learner opens often, whose contents are heavy (date pickers, long lists).
   */
  prepare?: boolean;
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
}: DialogFrameProps) {
  const prepared = usePreparedWhenIdle(prepare);
  // Without a prepared copy the frame opens on the press's own frame and its contents follow in
  // the next render.
  const contentShown = useDeferredValue(opened);
  const body = prepared || contentShown ? children : null;
  const frameProps = {
    // constant from the first render: a frame that starts keeping its contents while open would
    // draw them afresh and lose what the learner had open in them
    keepMounted: prepare,
    // Measuring the scroll bar on open forces a layout in the press's frame; the page under the
    // overlay is still kept from scrolling.
    removeScrollProps: { removeScrollBar: false },
  };
  const header = (Parts: typeof Modal | typeof Drawer) => (
    <Parts.Header className={styles.header}>
      {leading}
      <Parts.Title className={styles.title}>{title}</Parts.Title>
      {withClose ? (
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <Crossed width={32} height={32} />
        </button>
      ) : null}
    </Parts.Header>
  );

  if (drawer)
    return (
      <Drawer.Root
        opened={opened}
        onClose={onClose}
        position="bottom"
        zIndex={zIndex}
        {...frameProps}
        classNames={{ content: styles.drawerContent }}
      >
        <Drawer.Overlay />
        <Drawer.Content>
          <div className={styles.drawerInner}>
            {header(Drawer)}
            <Drawer.Body className={styles.body}>{body}</Drawer.Body>
          </div>
        </Drawer.Content>
      </Drawer.Root>
    );

  return (
    <Modal.Root
      opened={opened}
      onClose={onClose}
      centered
      size={size}
      zIndex={zIndex}
      {...frameProps}
      classNames={{ content: styles.modalContent }}
    >
      <Modal.Overlay />
      <Modal.Content>
        {header(Modal)}
        <Modal.Body className={styles.body}>{body}</Modal.Body>
      </Modal.Content>
    </Modal.Root>
  );
}
