import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';

export interface SwitchBoxProps {
  /** Shown as given. */
  label?: string;
  /** The switch's name for screen readers where no caption is shown beside it. */
  ariaLabel?: string;
  onChanged: (value: boolean) => void;
  /** The state at first. */
  value: boolean;
}

/** A switch in the accent colour when on, with an optional caption before it. */
export function SwitchBox({ label, ariaLabel, onChanged, value }: SwitchBoxProps) {
  const [on, setOn] = useState(value);
  const accent = colorToCss(colorsInEffect().accent);
  const control = (
    <Switch
      checked={on}
      slotProps={{ input: { 'aria-label': label ?? ariaLabel } }}
      onChange={(event) => {
        setOn(event.target.checked);
        onChanged(event.target.checked);
      }}
      sx={{
        '& .MuiSwitch-switchBase.Mui-checked': { color: accent },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: accent },
      }}
    />
  );
  if (label === undefined) return control;
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span>{label}</span>
      {control}
    </Box>
  );
}
