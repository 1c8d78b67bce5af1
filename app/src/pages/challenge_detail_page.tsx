/*
 * Shows one catalogue challenge, found by its id, and offers to start it. The page looks the
 * challenge up in the catalogue controller on each render and passes it down to the toolbar, the
 * cards and the start button. The button also watches the user's own challenges and hides while a
 * copy of this one is running; a press hands over to the start dialog. Once the catalogue no
 * longer has the challenge, the page renders nothing and closes its screen.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { Themes, colorsInEffect } from '../configs/themes';
import { ChallengeController } from '../controllers/challenge_controller';
import { registry } from '../utils/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import type { ChallengeModel } from '../models/challenge_model';
import { Trophy } from '../models/trophy';
import { TrophyModel } from '../models/trophy_model';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { AppIcon } from '../widgets/app_icon';
import { ChallengeDescription } from '../widgets/challenge_description';
import { ChallengeTopAppBar } from '../widgets/challenge_top_app_bar';
import { FavoriteIcon } from '../widgets/favorite_icon';
import { InfoCard } from '../widgets/info_card';
import { ratingText } from '../widgets/rating_text';
import { SpecIcon } from '../widgets/spec_icon';
import { StatsCard } from '../widgets/stats_card';
import { StatsCardType } from '../widgets/stats_card_type';
import { textStyles } from '../widgets/text_styles';
import { AreaAndLevel } from './area_and_level';
import { openStartDialog } from './challenge_start_flow';
import { GradientFab } from './gradient_fab';
import { closeScreen } from '../controllers/screen_registry';
import { StageCard } from './stage_card';

/**
 * `value` is either a plain count or text that is already formatted, as the rating is.
 */
function Figure({ icon, value }: { icon: ReactNode; value: number | string }) {
  const secondary = colorToCss(colorsInEffect().secondary);
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', color: secondary }}>
      {icon}
      <Box component="span" sx={textStyles.bodyMedium}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * `isHero` is fixed at false because being heroic is chosen at the start and kept in the progress
 * of the user's copy, not in the catalogue entry.
 */
function Toolbar({ challenge }: { challenge: ChallengeModel }) {
  const { stats } = challenge;
  const row = { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px', py: 0.5 };
  return (
    <Box data-testid="challenge-toolbar">
      <Box sx={row}>
        <AreaAndLevel challenge={challenge} isHero={false} />
        <Box sx={{ flex: 1 }} />
        <Figure icon={<AppIcon icon={0xf046e} />} value={stats.started} />
        <Figure icon={<AppIcon icon={0xf0e1e} />} value={stats.successful} />
        <Figure icon={<AppIcon icon={0xf0996} />} value={stats.active} />
      </Box>
      <Box sx={row}>
        <Figure icon={<AppIcon icon={0xf04d2} />} value={ratingText(stats.averageRating, stats.rated)} />
        <Box sx={{ flex: 1 }} />
        <Figure icon={<SpecIcon spec={TrophyModel.getIcon(Trophy.champion)} />} value={stats.champion} />
        <Figure icon={<SpecIcon spec={TrophyModel.getIcon(Trophy.winner)} />} value={stats.winner} />
        <Figure icon={<SpecIcon spec={TrophyModel.getIcon(Trophy.finisher)} />} value={stats.finisher} />
      </Box>
    </Box>
  );
}

/**
 * An observer of its own, so a change in the user's running challenges can redraw the button
 * without running the page function again.
 */
const StartButton = observer(function StartButton({ challenge }: { challenge: ChallengeModel }) {
  // Compares `collectionId`, since a copy has its own id: an active copy 'copy1' made from 'cold'
  // hides the button on the screen of 'cold', while a finished one is not among the active
  // challenges and leaves it there.
  const running = registry
    .find(UserChallengeController)
    .activeChallenges.some((copy) => copy.collectionId === challenge.id);
  if (running) return null;
  return (
    <GradientFab
      testId="start-challenge"
      icon={0xf046e}
      label={translate('Start')}
      base={colorsInEffect().green}
      // Light lettering in either theme.
      lettering={Themes.darkColors.text}
      onPressed={() => void openStartDialog(challenge)}
    />
  );
});

/** A catalogue challenge in full: figures, description, overall counts, stages, and the way to start it. */
export const ChallengeDetailPage = observer(function ChallengeDetailPage({ id }: { id: string }) {
  const catalogue = registry.find(ChallengeController);
  const challenge = catalogue.getChallenge(id);
  // The effect depends on this flag and not on the model, so a delivery that merely replaces the
  // challenge does not run it again.
  const gone = challenge === undefined;
  // Closing changes the state of the screens, which must not happen during rendering, so it waits
  // for the effect. An id that is unknown from the start closes the screen as well.
  useEffect(() => {
    // The challenge has left the catalogue while its screen was open.
    if (gone) closeScreen();
  }, [gone]);
  // Has to stay below the effect: React needs the same hooks on each render, and the render that
  // finds the challenge missing is the one whose effect closes the screen.
  if (challenge === undefined) return null;
  // The favourite mark is looked up by id in the catalogue controller, as it belongs to the user
  // and not to the challenge. Its write is not awaited.
  return (
    <Box data-testid="challenge-detail-page" sx={{ height: '100%', overflowY: 'auto' }}>
      <ChallengeTopAppBar
        challenge={challenge}
        actions={[
          <FavoriteIcon
            key="favorite"
            color={challenge.colors.secondary}
            value={catalogue.isFavorite(id)}
            onChanged={(flag) => void catalogue.setUserFavorite(id, flag)}
          />,
        ]}
      />
      <Box sx={{ px: 0.5, pb: '100px', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Toolbar challenge={challenge} />
        <ChallengeDescription challenge={challenge} />
        <InfoCard
          title={translate('Summary')}
          body={[
            <Box key="summary" sx={{ py: 1.5 }}>
              <StatsCard type={StatsCardType.challengeOverall} progress={challenge.progress} />
            </Box>,
          ]}
        />
        {challenge.stages.map((stage) => (
          <StageCard key={stage.id} challenge={challenge} stageId={stage.id} />
        ))}
      </Box>
      <StartButton challenge={challenge} />
    </Box>
  );
});
