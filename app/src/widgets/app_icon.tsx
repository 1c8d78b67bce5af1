import SvgIcon from '@mui/material/SvgIcon';
import type { CSSProperties } from 'react';
import { materialIcons, mdiPaths } from 'virtual:app-icons';
import type { IconData } from '../utils/icon_data';
import { colorToCss } from '../utils/color_css';
import { log } from '../utils/log';

export interface AppIconProps {
  /** A Material Design Icons code point (0xF0156) or a Material icon name ("search"). */
  icon: IconData;
  /** Logical pixels. */
  size?: number;
  /** ARGB; the surrounding text colour when not given. */
  color?: number;
  label?: string;
}

/** Drawn as inline SVG, so no icon font stands between the app and its first screen. */
export function AppIcon({ icon, size = 24, color, label }: AppIconProps) {
  const isCodePoint = typeof icon === 'number';
  const style: CSSProperties = {
    fontSize: size,
    color: color === undefined ? undefined : colorToCss(color),
  };
  const props = {
    'data-icon': isCodePoint ? icon.toString(16) : icon,
    titleAccess: label,
    style,
  };
  const Material = isCodePoint ? undefined : materialIcons.get(icon);
  if (Material !== undefined) return <Material {...props} />;
  const path = isCodePoint ? mdiPaths.get(icon) : undefined;
  if (path === undefined) log.w(`No drawing for the icon ${props['data-icon']}`);
  return (
    <SvgIcon {...props}>
      <path d={path} />
    </SvgIcon>
  );
}
