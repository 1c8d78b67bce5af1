/*
 * Shows one run of a challenge, looked up by id in the user's runs, and lets its owner rate it,
 * edit its settings, finish it or exit from it. The run's status steers the layout: pending,
 * active and ended runs get different cards, and only active ones can be ended. Finishing and
 * exiting are handed to dialog flows, and the page redraws when the controller delivers a changed
 * run. If the run is missing or disappears, the screen closes itself.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import type { ChallengeModel } from '../models/challenge_model';
import type { StageModel } from '../models/stage_model';
import { ChallengeStatus } from '../models/challenge_status';
import type { TaskModel } from '../models/task_model';
import { TaskStatus } from '../models/task_status';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { ButtonType } from '../widgets/button_type';
import { ChallengeDescription } from '../widgets/challenge_description';
import { ChallengeTopAppBar } from '../widgets/challenge_top_app_bar';
import { MagicNumberOverlay } from '../widgets/magic_number';
import { AreaAndLevel } from './area_and_level';
import { GradientFab } from './gradient_fab';
import { closeScreen } from '../controllers/screen_registry';
import { StageCard, type StageCardLook } from './stage_card';
import { DaysCard, ProgressCard, SummaryCard } from './user_challenge_cards';
import { openExitDialog, openFinishDialog } from './user_challenge_flows';
import { UserChallengeRating } from './user_challenge_rating';
import { UserChallengeSettingsCard } from './user_challenge_settings_card';
import { stageNote, stageSpan, stageState } from './user_challenge_texts';

const finishIcon = 0xf023c;

/**
 * Counts renders across all instances of the page. Each render takes a new number and hands it to
 * the rating, which can tell one render from another by it.
 */
let builds = 0;
const nextBuild = () => (builds += 1);

export interface UserChallengeDetailPageProps {
  /** The id of the user's copy, not of the catalogue challenge. */
  id: string;
  /** Opens the finish dialog as soon as the screen is shown. */
  finish?: boolean;
}

/**
 * Both conditions are needed: a run that has ended may still carry a trigger that makes it
 * finishable.
 */
function canFinish(challenge: ChallengeModel): boolean {
  const { progress } = challenge;
  return progress.status === ChallengeStatus.active && progress.isFinishable;
}

/**
 * The button's base color depends on the theme: the text color in a dark one, the secondary color
 * otherwise.
 */
function FinishButton({ challenge }: { challenge: ChallengeModel }) {
  const colors = colorsInEffect();
  return (
    <GradientFab
      testId="finish-challenge"
      icon={finishIcon}
      label={translate('Finish')}
      base={colors.brightness === 'dark' ? colors.text : colors.secondary}
      lettering={colors.onAccent}
      onPressed={() => void openFinishDialog(challenge)}
    />
  );
}

/**
 * Reads the accent color once and returns the function that a stage card calls with its stage and
 * tasks. The state is compared as untranslated text, so "In Progress" must match what stageState
 * returns. A stage with an empty id is never accented, even while in progress.
 */
function stageLook(challenge: ChallengeModel) {
  const { accent } = colorsInEffect();
  return (stage: StageModel, tasks: readonly TaskModel[]): StageCardLook => {
    const span = stageSpan(challenge, tasks);
    const state = stageState(challenge, span);
    return {
      note: stageNote(state, span),
      color: stage.id !== '' && state === 'In Progress' ? accent : undefined,
    };
  };
}

/** The user's own run of a challenge: where it stands, its days, settings and stages, and its ending. */
export const UserChallengeDetailPage = observer(function UserChallengeDetailPage({
  id,
  finish = false,
}: UserChallengeDetailPageProps) {
  // Forces a new render after a rating or a settings edit; the number itself is not used, it only
  // has to change.
  const [, redraw] = useReducer((version: number) => version + 1, 0);
  const [showDetails, setShowDetails] = useState(false);
  const runs = registry.find(UserChallengeController);
  const challenge = runs.getChallenge(id);
  // A plain boolean as the effect's dependency makes the effect run when the run appears or
  // disappears, not whenever a new copy of it is delivered.
  const gone = challenge === undefined;
  // Kept in a ref so that the finish dialog opens at most once while the screen is mounted,
  // without causing a render.
  const finishShown = useRef(false);
  const build = nextBuild();

  // Closing changes the page stack, so it happens in an effect after rendering and not during it.
  useEffect(() => {
    // The run is not, or no longer, among the user's runs.
    if (gone) closeScreen();
  }, [gone]);

  // Looks the run up itself instead of depending on the rendered one; otherwise each delivered
  // copy would run this effect again. An id without a run opens no dialog.
  useEffect(() => {
    if (!finish || finishShown.current) return;
    finishShown.current = true;
    const run = registry.find(UserChallengeController).getChallenge(id);
    if (run !== undefined) void openFinishDialog(run);
  }, [finish, id]);

  // Must stay below the hooks, which React requires in the same order on each render, with or
  // without a run.
  if (challenge === undefined) return null;
  const { progress } = challenge;
  // Also true for a pending run, so that one can be exited too. For the cards, pending is
  // therefore tested first: it gets neither card, an active run gets the progress card and an
  // ended one the days card.
  const active = progress.status === ChallengeStatus.active;
  return (
    <Box data-testid="user-challenge-detail-page" sx={{ height: '100%', overflowY: 'auto' }}>
      <ChallengeTopAppBar challenge={challenge} />
      <Box sx={{ px: 0.5, pb: '100px', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box
          data-testid="challenge-toolbar"
          sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: 0.5 }}
        >
          <AreaAndLevel challenge={challenge} isHero={progress.isHero} />
          <Box sx={{ flex: 1 }} />
          <UserChallengeRating collectionId={challenge.collectionId} build={build} onRated={redraw} />
        </Box>
        <SummaryCard challenge={challenge} />
        {progress.isPending ? null : active ? (
          <ProgressCard challenge={challenge} />
        ) : (
          <DaysCard challenge={challenge} />
        )}
        {challenge.settings.size === 0 ? null : (
          <UserChallengeSettingsCard challenge={challenge} onEdited={redraw} />
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ActionButton
            label={translate(showDetails ? 'LESS...' : 'MORE...')}
            onPressed={() => setShowDetails((shown) => !shown)}
          />
        </Box>
        {showDetails ? <ChallengeDescription challenge={challenge} /> : null}
        {showDetails
          ? challenge.stages.map((stage) => (
              <StageCard
                key={stage.id}
                challenge={challenge}
                stageId={stage.id}
                statusOf={(task) => progress.tasks.get(task.id) ?? TaskStatus.off}
                look={stageLook(challenge)}
              />
            ))
          : null}
        {active ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ActionButton
              type={ButtonType.outlined}
              label={translate('Exit Challenge')}
              color={colorsInEffect().error}
              onPressed={() => void openExitDialog(challenge)}
            />
          </Box>
        ) : null}
      </Box>
      {canFinish(challenge) ? <FinishButton challenge={challenge} /> : null}
      <MagicNumberOverlay position="fixed" />
    </Box>
  );
});
