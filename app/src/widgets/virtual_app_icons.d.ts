// The app's icon drawings, generated at build from the icons its sources name (vite_plugins/app_icons.ts).
declare module 'virtual:app-icons' {
  import type { SvgIconProps } from '@mui/material/SvgIcon';
  import type { ComponentType } from 'react';

  /** SVG path data (24 × 24) by Material Design Icons code point. */
  export const mdiPaths: ReadonlyMap<number, string>;
  /** Material icons by name. */
  export const materialIcons: ReadonlyMap<string, ComponentType<SvgIconProps>>;
}

// The same tables with only the sign-in screen's icons.
declare module 'virtual:app-icons/first-screen' {
  export { mdiPaths, materialIcons } from 'virtual:app-icons';
}
