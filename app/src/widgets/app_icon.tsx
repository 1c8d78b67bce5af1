import './icon_fonts';
import type { CSSProperties } from 'react';
import type { IconData } from '../utils/icon_data';
import { colorToCss } from '../utils/color_css';

export interface AppIconProps {
  /** A Material Design Icons code point (0xF0156) or a Material icon name ("search"). */
  icon: IconData;
  /** Logical pixels. */
  size?: number;
  /** ARGB; the surrounding text colour when not given. */
  color?: number;
  label?: string;
}

/** One glyph of the app's icon fonts. */
export function AppIcon({ icon, size = 24, color, label }: AppIconProps) {
  const isCodePoint = typeof icon === 'number';
  const style: CSSProperties = {
    display: 'inline-block',
    fontFamily: isCodePoint ? '"Material Design Icons"' : '"Material Icons"',
    fontSize: size,
    width: size,
    height: size,
    lineHeight: 1,
    fontStyle: 'normal',
    fontWeight: 'normal',
    textAlign: 'center',
    // Icon names are ligatures; keep them one word on one line.
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    userSelect: 'none',
    color: color === undefined ? undefined : colorToCss(color),
  };
  return (
    <span
      className={isCodePoint ? 'app-icon-mdi' : 'material-icons'}
      data-icon={isCodePoint ? icon.toString(16) : icon}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={style}
    >
      {isCodePoint ? String.fromCodePoint(icon) : icon}
    </span>
  );
}
