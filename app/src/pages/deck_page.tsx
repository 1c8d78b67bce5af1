/*
 * Shows the user's challenge copies on three pages side by side, with a tab bar to move between
 * them. One index, `selected`, ties everything together: it marks the tab, tells each page whether
 * it is shown and, where swiping is not possible, shifts the row of pages. A tap on a tab goes
 * through `select`, which also scrolls the carousel, while `useCarouselSelection` is given the
 * same setter for the other direction. Each page reads its own list from the controller, so it can
 * redraw without the others.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { observer } from 'mobx-react-lite';
import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import type { ChallengeModel } from '../models/challenge_model';
import { translate } from '../utils/translate';
import { AppIcon } from '../widgets/app_icon';
import { useCarouselSelection } from '../widgets/carousel_selection';
import { ChallengeGrid } from '../widgets/challenge_grid';
import { isInSideScroller } from '../widgets/side_scroller';
import { TopAppBar } from '../widgets/top_app_bar';

type DeckTab = 'active' | 'completed' | 'failures';

/**
 * The order matters: a position in this list is also the tab's value and the page's place in the
 * carousel.
 */
const tabs: readonly DeckTab[] = ['active', 'completed', 'failures'];
const tabIcons: Record<DeckTab, number> = { active: 0xf0996, completed: 0xf0e1e, failures: 0xf1398 };

function copiesOf(controller: UserChallengeController | undefined, tab: DeckTab): ChallengeModel[] {
  if (controller === undefined) return [];
  if (tab === 'active') return controller.activeChallenges;
  if (tab === 'completed') return controller.completedChallenges;
  return controller.failedChallenges;
}

// The swipe measures its pages with these; without them the tab bar alone moves between the pages.
const canSwipe = typeof IntersectionObserver !== 'undefined' && typeof ResizeObserver !== 'undefined';
// A drag on a grid's tag chips scrolls the chips instead of turning the page.
const swipeOptions = {
  active: canSwipe,
  containScroll: 'trimSnaps',
  // Returning false makes the carousel ignore the drag, which leaves it to the scroller under the
  // finger.
  watchDrag: (carousel: NonNullable<UseEmblaCarouselType[1]>, event: MouseEvent | TouchEvent) =>
    !isInSideScroller(event.target, carousel.rootNode()),
} as const;

const DeckTabPage = observer(function DeckTabPage({ tab, shown }: { tab: DeckTab; shown: boolean }) {
  // `tryFind` lets the page render before a controller is registered; the grid then gets an empty
  // list.
  const copies = copiesOf(registry.tryFind(UserChallengeController), tab);
  return (
    <Box
      role="tabpanel"
      aria-label={translate(tab)}
      aria-hidden={!shown}
      data-shown={shown}
      sx={{ flex: '0 0 100%', minWidth: 0 }}
    >
      <ChallengeGrid challenges={copies} />
    </Box>
  );
});

/** "My Challenges": the user's own copies, running, completed and failed, one tab each. */
export function DeckPage() {
  const [selected, setSelected] = useState(0);
  const [viewportRef, embla] = useEmblaCarousel(swipeOptions);
  useCarouselSelection(embla, setSelected);
  // The index is set directly, so the tab changes at once and also when there is no carousel
  // instance yet.
  const select = (index: number) => {
    setSelected(index);
    embla?.scrollTo(index);
  };
  const colors = colorsInEffect();
  // Built on each render because the colours depend on the theme in effect.
  const tabColors: Record<DeckTab, number> = {
    active: colors.accent,
    completed: colors.green,
    failures: colors.red,
  };
  // Each page is as wide as the viewport, so without swiping a shift by whole pages is enough:
  // index 2 gives translateX(-200%). With swiping the style is left unset, because the carousel
  // moves the same element itself.
  return (
    <Box data-testid="deck-page" sx={{ minHeight: '100%', overflowY: 'auto' }}>
      <TopAppBar
        title={translate('My Challenges')}
        pinned
        showActions
        bottom={
          <Tabs
            value={selected}
            onChange={(_event, index: number) => select(index)}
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
      <Box ref={viewportRef} sx={{ overflow: 'hidden' }}>
        <Box
          sx={{ display: 'flex', touchAction: 'pan-y' }}
          style={canSwipe ? undefined : { transform: `translateX(-${selected * 100}%)` }}
        >
          {tabs.map((tab, index) => (
            <DeckTabPage key={tab} tab={tab} shown={index === selected} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

export default DeckPage;
