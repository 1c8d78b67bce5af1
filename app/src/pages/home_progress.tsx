import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserDayController } from '../controllers/user_day_controller';
import { UserStatsController } from '../controllers/user_stats_controller';
import { StatsModel } from '../models/stats_model';
import { StatsType } from '../models/stats_type';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { LaterCommit } from '../widgets/later_commit';
import { CardItem } from '../widgets/card_item';
import { RadialMeter } from '../widgets/radial_meter';
import { RadialMeterType } from '../widgets/radial_meter_type';
import { WidgetSize } from '../widgets/widget_size';

export const homeProgressHeight = 116;

/** The shown day's done tasks of all its tasks. */
const TodoMeter = observer(function TodoMeter() {
  const days = registry.find(UserDayController);
  const date = days.homeDate;
  return (
    <CardItem
      label={translate('Tasks')}
      // Keyed by the day, so the meter rises anew from 0 when the day changes.
      child={
        <RadialMeter
          key={date.getTime()}
          type={RadialMeterType.taskCount}
          stats={StatsModel.fromDay(days.getDay(date, false))}
          size={WidgetSize.large}
        />
      }
    />
  );
});

/** The rolling thirty-day meter of the current statistics. */
const VelmMeter = observer(function VelmMeter() {
  const current = registry
    .find(UserStatsController)
    .stats.find((record) => record.type === StatsType.current);
  return (
    <CardItem
      label={translate('Velmmeter')}
      child={<RadialMeter type={RadialMeterType.velmMeter} stats={current} size={WidgetSize.large} />}
    />
  );
});

/** The home screen's meters header: the day's tasks and the resolve meter side by side. */
export const HomeProgress = observer(function HomeProgress() {
  return (
    <Box
      data-testid="home-progress"
      sx={{
        height: homeProgressHeight,
        boxSizing: 'border-box',
        py: '4px',
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        backgroundColor: colorToCss(colorsInEffect().background),
      }}
    >
      {/* The meters' charts after the screen's bars; their box keeps its height meanwhile. */}
      <LaterCommit>
        <TodoMeter />
        <VelmMeter />
      </LaterCommit>
    </Box>
  );
});
