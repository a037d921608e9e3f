import { createContext, useContext } from "react";

/** True below a frame that stays mounted across moves: the screens inside it draw no chrome of their own. */
export const ChromeHostContext = createContext(false);

export const useChromeHosted = (): boolean => useContext(ChromeHostContext);
