import SvgIcon from '@mui/material/SvgIcon';
import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import * as firstScreen from 'virtual:app-icons/first-screen';
import type { IconData } from '../utils/icon_data';
import { colorToCss } from '../utils/color_css';
import { log } from '../utils/log';
import { IconDrawings } from './icon_drawings';

const drawings = new IconDrawings(firstScreen, () => import('virtual:app-icons'));

/** Brings every icon's drawing, not only the first screen's; the signed-in screens ask for it with their code. */
export function loadAllIconDrawings(): Promise<void> {
  return drawings.loadAll();
}

const subscribe = (listener: () => void) => drawings.subscribe(listener);
const isComplete = () => drawings.complete;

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
  // Drawn ahead of time, too, as the page's sign-in screen: there the first screen's drawings are all there is.
  const complete = useSyncExternalStore(subscribe, isComplete, isComplete);
  const drawing = drawings.find(icon);
  const waiting = drawing === undefined && !complete;
  useEffect(() => {
    if (waiting) void drawings.loadAll();
  }, [waiting]);
  if (drawing !== undefined && 'Material' in drawing) return <drawing.Material {...props} />;
  // An icon whose drawing is still on its way takes its place empty.
  if (drawing === undefined && complete) log.w(`No drawing for the icon ${props['data-icon']}`);
  return (
    <SvgIcon {...props}>
      <path d={drawing?.path} />
    </SvgIcon>
  );
}
