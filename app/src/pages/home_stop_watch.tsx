/*
 * Draws the card of the to-do being timed, or nothing, from the state of the shared stop watch
 * controller. The close button writes the same flag that the early return tests, so the card goes
 * away through the controller and keeps no state of its own.
 */
import Box from '@mui/material/Box';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { StopWatchController } from '../controllers/stop_watch_controller';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { AppIcon } from '../widgets/app_icon';
import { ButtonType } from '../widgets/button_type';
import { InfoCard } from '../widgets/info_card';
import { SliverPersistentDelegate } from '../widgets/sliver_persistent_delegate';
import { StopWatch } from '../widgets/stop_watch';

/**
 * The box inside fills this height and hides what overflows, so taller content is cut off.
 */
const homeStopWatchHeight = 120;
const closeIcon = 0xf0156;

/** The running stop watch's to-do over the home screen's board; none while it is not to be shown. */
export const HomeStopWatch = observer(function HomeStopWatch() {
  const stopWatch = registry.find(StopWatchController);
  const todo = stopWatch.currentTodo;
  if (!stopWatch.showActive || todo === undefined) return null;
  // A running timer must be stopped before its card can go.
  const action = stopWatch.isRunning ? undefined : (
    <ActionButton
      type={ButtonType.icon}
      dense
      label={translate('Close')}
      icon={<AppIcon icon={closeIcon} size={16} color={colorsInEffect().secondary} />}
      onPressed={() => runInAction(() => (stopWatch.showActive = false))}
    />
  );
  return (
    <SliverPersistentDelegate
      height={homeStopWatchHeight}
      child={
        <Box data-testid="home-stop-watch" sx={{ height: '100%', overflow: 'hidden' }}>
          <InfoCard
            title={todo.task?.title ?? ''}
            subtitle={todo.challengeTitle}
            action={action}
            body={[
              <Box key="stop-watch" sx={{ display: 'flex', justifyContent: 'center' }}>
                <StopWatch todo={todo} readOnly={false} />
              </Box>,
            ]}
          />
        </Box>
      }
    />
  );
});
