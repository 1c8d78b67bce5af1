/*
 * Turns the statistics into a pie chart with a legend beside it. One list of counts feeds the
 * slice values, titles, colours and legend rows, so the same position means the same trophy in all
 * of them.
 */
import Box from '@mui/material/Box';
import { StatsId } from '../models/stats_id';
import type { StatsModel } from '../models/stats_model';
import { Trophy } from '../models/trophy';
import { TrophyModel } from '../models/trophy_model';
import { noRecordsText } from './no_records_text';
import { PieChartWidget } from './pie_chart_widget';
import { SpecIcon } from './spec_icon';
import { wholeNumber } from './stats_number_text';
import { textStyleCss } from './text_styles';

/**
 * This order is the order of both the slices and the legend rows. The trophy supplies icon, colour
 * and title, while its partner is the key under which the count is looked up.
 */
const chartTrophies: readonly [Trophy, StatsId][] = [
  [Trophy.champion, StatsId.champion],
  [Trophy.winner, StatsId.winner],
  [Trophy.finisher, StatsId.finisher],
  [Trophy.failure, StatsId.failure],
  [Trophy.quitter, StatsId.quitter],
];

/** Keeps a trophy without challenges in the ring as a hair-thin slice. */
const emptySliceValue = 0.0001;

/** The challenges by trophy: a pie chart with its legend, or the placeholder while there are none. */
export function ChallengeChartItem({ stats }: { stats: StatsModel | undefined }) {
  // The lookup yields undefined for missing statistics as well as for a missing key, so
  // `wholeNumber` has to accept undefined.
  const counts = chartTrophies.map(([trophy, key]) => ({ trophy, count: wholeNumber(stats?.data.get(key)) }));
  // Tests the real counts, before zeros are replaced for drawing. Counts of 3, 0, 0, 1, 0 pass and
  // become slices of 3, 0.0001, 0.0001, 1, 0.0001, where the thin ones get no title but the legend
  // still says 0.
  if (counts.every(({ count }) => count === 0)) return noRecordsText();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: 160, height: 120, flex: 'none' }}>
        <PieChartWidget
          values={counts.map(({ count }) => (count === 0 ? emptySliceValue : count))}
          titles={counts.map(({ count }) => (count === 0 ? '' : String(count)))}
          colors={counts.map(({ trophy }) => TrophyModel.getColor(trophy))}
          width={32}
        />
      </Box>
      <Box sx={{ width: 16, flex: 'none' }} />
      <Box data-testid="chart-legend" sx={{ width: 160, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {counts.map(({ trophy, count }) => (
          <Box
            key={trophy}
            data-testid="chart-legend-row"
            sx={{ display: 'flex', alignItems: 'center' }}
            style={textStyleCss('labelMedium')}
          >
            <SpecIcon spec={TrophyModel.getIcon(trophy, { size: 16 })} />
            <Box component="span" sx={{ ml: 1 }}>
              {TrophyModel.getTitle(trophy)}
            </Box>
            <Box component="span" sx={{ mx: 0.5 }}>
              •
            </Box>
            <span>{count}</span>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
