import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { StatsModel } from '../models/stats_model';
import { colorToCss } from '../utils/color_css';
import { CardItem } from './card_item';
import { RadialMeter } from './radial_meter';
import type { RadialMeterType } from './radial_meter_type';
import { textStyleCss } from './text_styles';
import { WidgetSize } from './widget_size';

/** A row of a statistics card: cells spread evenly, lined up at their bottoms. */
export function StatsRow({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="stats-row"
      sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end', width: '100%' }}
    >
      {children}
    </Box>
  );
}

function valueText(value: string, color: number | undefined) {
  return (
    <span
      data-testid="stats-value"
      style={textStyleCss('headlineSmall', color === undefined ? undefined : colorToCss(color))}
    >
      {value}
    </span>
  );
}

/** A figure over its caption. */
export function TextItem({ color, label, value }: { color: number; label: string; value: string }) {
  return <CardItem label={label} child={<Box sx={{ textAlign: 'center' }}>{valueText(value, color)}</Box>} />;
}

/** A figure followed by an icon; captioned only when a label is given. */
export function IconItem({
  color,
  icon,
  label,
  value,
}: {
  color?: number;
  icon: ReactNode;
  label?: string;
  value: string;
}) {
  const content = (
    <Box data-testid="stats-icon-item" sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {valueText(value, color)}
      {icon}
    </Box>
  );
  return label === undefined ? content : <CardItem label={label} child={content} />;
}

/** A medium meter of the record over its caption. */
export function RadialMeterItem({
  label,
  stats,
  type,
}: {
  label: string;
  stats: StatsModel | undefined;
  type: RadialMeterType;
}) {
  return (
    <CardItem
      width={84}
      label={label}
      child={<RadialMeter type={type} stats={stats} size={WidgetSize.medium} />}
    />
  );
}
