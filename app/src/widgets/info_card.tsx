import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { Fragment, type ReactNode } from 'react';
import { colorToCss } from '../utils/color_css';
import { textStyleCss } from './text_styles';

// Short lists read as one block; only long ones get lines between their items.
const firstSeparatedIndex = 100;

export interface InfoCardProps {
  body: readonly ReactNode[];
  subtitle?: string;
  note?: string;
  title: string;
  /** ARGB colour of the title and the two text lines. */
  color?: number;
  /** Shown at the right end of the title row. */
  action?: ReactNode;
}

/** The app's standard card: a title row, optional subtitle and note lines, then the body views. */
export function InfoCard({ body, subtitle, note, title, color, action }: InfoCardProps) {
  const css = color === undefined ? undefined : colorToCss(color);
  const line = (text: string) => (
    <Box sx={{ pt: '2px', textAlign: 'center' }} style={textStyleCss('bodySmall', css)}>
      {text}
    </Box>
  );
  return (
    <Card>
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ width: 24, flexShrink: 0 }} />
        <Box sx={{ textAlign: 'center' }} style={css === undefined ? undefined : { color: css }}>
          {title}
        </Box>
        {action ?? <Box sx={{ width: 24, flexShrink: 0 }} />}
      </Box>
      {subtitle === undefined ? null : line(subtitle)}
      {note === undefined ? null : line(note)}
      <Box sx={{ height: 8 }} />
      <Box>
        {body.map((view, index) => (
          <Fragment key={index}>
            {index > firstSeparatedIndex ? <Divider sx={{ borderBottomWidth: 1 }} /> : null}
            {view}
          </Fragment>
        ))}
      </Box>
      <Box sx={{ height: 4 }} />
    </Card>
  );
}
