import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../controllers/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import type { ChallengeModel } from '../models/challenge_model';
import { translate } from '../utils/translate';
import { AppIcon } from '../widgets/app_icon';
import { ChallengeGrid } from '../widgets/challenge_grid';
import { TopAppBar } from '../widgets/top_app_bar';

type DeckTab = 'active' | 'completed' | 'failures';

const tabs: readonly DeckTab[] = ['active', 'completed', 'failures'];
const tabIcons: Record<DeckTab, number> = { active: 0xf0996, completed: 0xf0e1e, failures: 0xf1398 };

function copiesOf(controller: UserChallengeController | undefined, tab: DeckTab): ChallengeModel[] {
  if (controller === undefined) return [];
  if (tab === 'active') return controller.activeChallenges;
  if (tab === 'completed') return controller.completedChallenges;
  return controller.failedChallenges;
}

const DeckTabPage = observer(function DeckTabPage({ tab }: { tab: DeckTab }) {
  const copies = copiesOf(registry.tryFind(UserChallengeController), tab);
  return (
    <Box role="tabpanel" aria-label={translate(tab)}>
      <ChallengeGrid key={tab} challenges={copies} />
    </Box>
  );
});

/** "My Challenges": the user's own copies, running, completed and failed, one tab each. */
export function DeckPage() {
  const [selected, setSelected] = useState(0);
  const colors = colorsInEffect();
  const tabColors: Record<DeckTab, number> = {
    active: colors.accent,
    completed: colors.green,
    failures: colors.red,
  };
  return (
    <Box data-testid="deck-page" sx={{ minHeight: '100%', overflowY: 'auto' }}>
      <TopAppBar
        title={translate('My Challenges')}
        pinned
        showActions
        bottom={
          <Tabs
            value={selected}
            onChange={(_event, index: number) => setSelected(index)}
            variant="fullWidth"
            sx={{ minHeight: 40, height: 40 }}
          >
            {tabs.map((tab) => (
              <Tab
                key={tab}
                aria-label={translate(tab)}
                icon={<AppIcon icon={tabIcons[tab]} color={tabColors[tab]} />}
                sx={{ minHeight: 40, height: 40 }}
              />
            ))}
          </Tabs>
        }
      />
      <DeckTabPage tab={tabs[selected]} />
    </Box>
  );
}

export default DeckPage;
