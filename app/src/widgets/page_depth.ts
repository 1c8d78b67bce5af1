import { createContext } from 'react';

/** How many screens lie under the one being drawn: 0 on the home, which has nothing to go back to. */
export const PageDepthContext = createContext(0);
