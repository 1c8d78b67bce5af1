import { createContext, useContext } from 'react';

/** Closes the dialog or bottom sheet that holds the view, with the value its caller receives. */
export type OverlayClose = (value?: unknown) => void;

export const OverlayCloseContext = createContext<OverlayClose | undefined>(undefined);

/** The closing function of the enclosing dialog or sheet; none outside of one. */
export function useOverlayClose(): OverlayClose | undefined {
  return useContext(OverlayCloseContext);
}
