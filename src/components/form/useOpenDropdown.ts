import { useCallback, useMemo, useState } from "react";

export interface OpenDropdown<Key extends string> {
  openKey: Key | null;
  isOpen: (key: Key) => boolean;
  /** Opens this drop-down (closing any other), or closes it when it is the open one. */
  toggle: (key: Key) => void;
  close: () => void;
  /** The `open`, `onToggle` and `onClose` settings of one drop-down. */
  bind: (key: Key) => { open: boolean; onToggle: () => void; onClose: () => void };
}

/** One open drop-down at a time, for an owner of several. */
export function useOpenDropdown<Key extends string = string>(): OpenDropdown<Key> {
  const [openKey, setOpenKey] = useState<Key | null>(null);
  const toggle = useCallback(
    (key: Key) => setOpenKey((current) => (current === key ? null : key)),
    [],
  );
  const close = useCallback(() => setOpenKey(null), []);
  return useMemo(
    () => ({
      openKey,
      isOpen: (key: Key) => openKey === key,
      toggle,
      close,
      bind: (key: Key) => ({ open: openKey === key, onToggle: () => toggle(key), onClose: close }),
    }),
    [openKey, toggle, close],
  );
}
