/*
 * Lays out setting definitions as rows of one card, in the order given. It holds no state: each
 * tile gets only its definition.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { Fragment } from 'react';
import type { SettingModel } from '../models/setting_model';
import { SettingTile } from './setting_tile';
import { textStyles } from './text_styles';

export interface SettingListProps {
  /** Shown as given. */
  title?: string;
  /**
   * The ids serve as React keys, so they must be unique within one list.
   */
  settings: readonly SettingModel[];
}

/** A section of setting rows under an optional title. */
export function SettingList({ title, settings }: SettingListProps) {
  // Only an undefined title drops the heading; an empty string still renders one. A divider goes
  // before each row but the first, so three settings give two dividers.
  return (
    <Box component="section" sx={{ pl: 1, pt: 1, pr: 1 }}>
      {title === undefined ? null : (
        <Box component="h2" sx={{ ...textStyles.labelLarge, m: 0, pl: 2, pb: '4px' }}>
          {title}
        </Box>
      )}
      <Card sx={{ m: 0 }} data-testid="setting-card">
        {settings.map((setting, index) => (
          <Fragment key={setting.id}>
            {index > 0 ? <Divider sx={{ height: 0, borderBottomWidth: 1 }} /> : null}
            <SettingTile setting={setting} />
          </Fragment>
        ))}
      </Card>
    </Box>
  );
}
