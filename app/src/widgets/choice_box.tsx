/*
 * Renders a list of options with a check mark on the chosen one. Labels and values are parallel
 * arrays paired by index: the label is translated for display, the value is what gets compared and
 * reported. The choice lives in local state seeded from the props, so a tap updates the mark
 * without waiting for the parent.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { AppIcon } from './app_icon';
import { textStyles } from './text_styles';

const checkIcon = 0xf0e1e;

export interface ChoiceBoxProps {
  /** Translated here; at least as many as `values`. */
  labels: readonly string[];
  /**
   * Should be distinct: the mark goes by equality, so equal entries would be checked together. The
   * row keys include the index and stay unique even then.
   */
  values: readonly string[];
  onChanged: (value: string) => void;
  /** The chosen value at first. */
  value: string;
}

/** A single-choice list; the check mark follows the last tap. */
export function ChoiceBox({ labels, values, onChanged, value }: ChoiceBoxProps) {
  // The initial value is read at mount only; a parent that later passes another one does not move
  // the mark unless it remounts the list.
  const [current, setCurrent] = useState(value);
  const color = colorToCss(colorsInEffect().text);
  return (
    <Box role="listbox" sx={{ display: 'flex', flexDirection: 'column' }}>
      {values.map((entry, index) => {
        const selected = entry === current;
        return (
          <ButtonBase
            key={`${index}:${entry}`}
            role="option"
            aria-selected={selected}
            onClick={() => {
              // Runs for the row already chosen too, so onChanged must tolerate the same value
              // twice in a row.
              setCurrent(entry);
              onChanged(entry);
            }}
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              minHeight: 48,
              px: 2,
              ...textStyles.titleSmall,
              color,
            }}
          >
            <span>{translate(labels[index] ?? '')}</span>
            {selected ? (
              <AppIcon icon={checkIcon} size={textStyles.titleSmall.fontSize + 6} label="✓" />
            ) : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
