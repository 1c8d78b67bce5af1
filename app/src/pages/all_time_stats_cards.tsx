import Box from '@mui/material/Box';
import type { StatsModel } from '../models/stats_model';
import { translate } from '../utils/translate';
import { InfoCard } from '../widgets/info_card';
import { StatsCard } from '../widgets/stats_card';
import { StatsCardSubtype } from '../widgets/stats_card_subtype';
import { StatsCardType } from '../widgets/stats_card_type';

const sections: readonly (readonly [string, StatsCardSubtype])[] = [
  ['Velmmeter', StatsCardSubtype.velmora],
  ['Trophies', StatsCardSubtype.trophies],
  ['Challenges', StatsCardSubtype.challenges],
  ['Challenge Chart', StatsCardSubtype.challengeChart],
  ['Tasks', StatsCardSubtype.tasks],
];

export interface AllTimeStatsCardsProps {
  stats: StatsModel | undefined;
  /** Space above and below each card's figures. */
  inset: number;
  /** Space after each card. */
  gap: number;
  /** A new value gives the cards new identities, so their meters rise anew. */
  generation?: number;
}

/** The five all-time cards of a statistics record: points, trophies, challenges, their chart and tasks. */
export function AllTimeStatsCards({ stats, inset, gap, generation = 0 }: AllTimeStatsCardsProps) {
  return (
    <>
      {sections.map(([title, subtype]) => (
        <Box key={`${subtype}-${generation}`} data-testid={`all-time-${subtype}`} sx={{ mb: `${gap}px` }}>
          <InfoCard
            title={translate(title)}
            body={[
              <Box key="stats" sx={{ py: `${inset}px` }}>
                <StatsCard type={StatsCardType.allTime} stats={stats} subtype={subtype} />
              </Box>,
            ]}
          />
        </Box>
      ))}
    </>
  );
}
