import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DayPeriod } from '../utils/day_period';
import { translate } from '../utils/translate';
import { AppIcon } from './app_icon';
import { ListHeader, ListHeaderType } from './list_header';

const headers: Readonly<Record<DayPeriod, { icon: number; title: string }>> = {
  [DayPeriod.morning]: { icon: 0xf059c, title: 'Morning' },
  [DayPeriod.day]: { icon: 0xf0599, title: 'Day' },
  [DayPeriod.evening]: { icon: 0xf059b, title: 'Evening' },
  [DayPeriod.night]: { icon: 0xf0594, title: 'Night' },
  [DayPeriod.undefined]: { icon: 0xf00f6, title: 'All Day' },
};

export interface TodoListProps {
  period: DayPeriod;
  /** The rows of that part of the day, in display order. */
  tiles: readonly ReactNode[];
}

/** The to-dos of one part of the day under a header that stays at the top while its own rows scroll. */
export function TodoList({ period, tiles }: TodoListProps) {
  if (tiles.length === 0) return null;
  const header = headers[period] ?? headers[DayPeriod.undefined];
  return (
    <Box component="section" data-period={period}>
      {/* Sticky within its own section: the next part's header pushes it away instead of covering it. */}
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1 }}>
        <ListHeader
          type={ListHeaderType.light}
          icon={<AppIcon icon={header.icon} size={20} />}
          title={translate(header.title)}
        />
      </Box>
      {tiles}
    </Box>
  );
}
