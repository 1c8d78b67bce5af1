/*
 * Shows the challenge catalogue as a grid under a bar that holds either four filter menus or a
 * search field. The filters, the search text and the search flag live in the catalogue controller,
 * not in the page, so instances of the page share them. Menus and the search button write these
 * fields in MobX actions; the observing page then renders again, passes the fields to
 * `filterChallenges` and hands the result to the grid.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { ChallengeController } from '../controllers/challenge_controller';
import { registry } from '../utils/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { CollectionFilter } from '../models/collection_filter';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { AppIcon } from '../widgets/app_icon';
import { ButtonType } from '../widgets/button_type';
import { ChallengeGrid } from '../widgets/challenge_grid';
import { SearchBar } from '../widgets/search_bar';
import { textStyles } from '../widgets/text_styles';
import { TopAppBar } from '../widgets/top_app_bar';
import { filterChallenges } from './catalogue_filter';
import { CollectionFilterEntry, filterGroups, type FilterGroup } from './collection_filter_entry';

export interface ChallengeCollectionPageProps {
  /** A filter of the special group, applied when the screen is created. */
  filter: CollectionFilter;
  /**
   * False where the owner set the filter itself when it created the page and shows it again and again:
   * the root's catalogue tab, which must keep a filter chosen since (e.g. "New" from an alert).
   */
  setsFilter?: boolean;
}

const closeSearchIcon = 0xf0236;
const chipDeleteIcon = 0xf0156;

/**
 * The controller fields a menu may read and write; each holds a `CollectionFilter`, so one setter
 * serves all four.
 */
type GroupField = 'filterBySpecial' | 'filterByLevel' | 'filterByDuration' | 'filterByType';

/**
 * Keyed by the untranslated caption of a filter group. The `string` key hides a missing entry from
 * the type checker: a group added or renamed without one here would get `undefined` as its field.
 */
const fieldOf: Record<string, GroupField> = {
  Filter: 'filterBySpecial',
  Level: 'filterByLevel',
  Duration: 'filterByDuration',
  Type: 'filterByType',
};

/**
 * One chip with its menu. The chosen value is read from the controller on each render, so a change
 * made elsewhere, such as by the search button, shows up here too.
 */
const FilterMenu = observer(function FilterMenu({ group }: { group: FilterGroup }) {
  const catalogue = registry.find(ChallengeController);
  const field = fieldOf[group.caption];
  const current = catalogue[field];
  // The chip that was clicked, which places the menu; null means the menu is closed, so no
  // separate flag is needed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const set = (value: CollectionFilter) => runInAction(() => (catalogue[field] = value));
  const colors = colorsInEffect();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
      <Chip
        role="button"
        aria-haspopup="menu"
        aria-label={translate(group.caption)}
        label={<CollectionFilterEntry filter={current} />}
        onClick={(event) => setAnchor(event.currentTarget)}
        onDelete={current === group.all ? undefined : () => set(group.all)}
        deleteIcon={
          <span role="button" aria-label={`${translate(group.caption)} ${translate('All')}`}>
            <AppIcon icon={chipDeleteIcon} size={18} />
          </span>
        }
      />
      <Box sx={{ ...textStyles.labelMedium, color: colorToCss(colors.secondary), mt: '2px' }}>
        {translate(group.caption)}
      </Box>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { borderRadius: '12px' } } }}
      >
        {group.members.map((member) => (
          <MenuItem
            key={member}
            selected={member === current}
            sx={{ height: 48 }}
            onClick={() => {
              set(member);
              setAnchor(null);
            }}
          >
            <CollectionFilterEntry filter={member} />
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});

/**
 * Reads no observable itself, as each menu follows its own field. The menus do not shrink, so on a
 * narrow screen the row scrolls sideways.
 */
function FilterRow() {
  return (
    <Box
      data-testid="collection-filters"
      sx={{ height: 64, display: 'flex', alignItems: 'center', gap: 1, px: 1, overflowX: 'auto' }}
    >
      {filterGroups.map((group) => (
        <FilterMenu key={group.caption} group={group} />
      ))}
    </Box>
  );
}

/** The catalogue: its visible challenges narrowed by a search text or by four filter menus. */
export const ChallengeCollectionPage = observer(function ChallengeCollectionPage({
  filter,
  setsFilter = true,
}: ChallengeCollectionPageProps) {
  const catalogue = registry.find(ChallengeController);
  // May be missing; the Active filter then has no copies to match and leaves the grid empty.
  const userChallenges = registry.tryFind(UserChallengeController);

  // Writing the filter while rendering would change state this page is reading, so it waits for
  // the layout effect, which runs before the browser paints. A filter picked in the menu is not a
  // dependency, so it stays until the `filter` prop changes or the page is mounted anew.
  useLayoutEffect(() => {
    // Every instance starts from its own special filter; the rest of the state is shared.
    if (setsFilter) runInAction(() => (catalogue.filterBySpecial = filter));
  }, [catalogue, filter, setsFilter]);

  // The user's challenges are read only while Active is chosen. Otherwise the page does not
  // observe them, and a change in them does not render the catalogue again through this call.
  const shown = filterChallenges({
    challenges: catalogue.challenges,
    favorites: catalogue.favorites,
    userChallenges:
      catalogue.filterBySpecial === CollectionFilter.filterActive ? (userChallenges?.challenges ?? []) : [],
    searchFor: catalogue.searchFor,
    special: catalogue.filterBySpecial,
    level: catalogue.filterByLevel,
    duration: catalogue.filterByDuration,
    type: catalogue.filterByType,
  });
  // Serves both opening and closing, so each way starts from cleared filters and an empty search
  // text. A single action lets observers see the reset and the switch as one change.
  const toggleSearch = () =>
    runInAction(() => {
      catalogue.clearFilters();
      catalogue.showSearch = !catalogue.showSearch;
    });

  return (
    <Box data-testid="challenge-collection-page" sx={{ minHeight: '100%', overflowY: 'auto' }}>
      <TopAppBar
        title={translate('Collection')}
        showActions
        actions={[
          <ActionButton
            key="search"
            type={ButtonType.icon}
            label={translate(catalogue.showSearch ? 'Close' : 'Search')}
            icon={<AppIcon icon={catalogue.showSearch ? closeSearchIcon : 'search'} />}
            onPressed={toggleSearch}
          />,
        ]}
        bottom={
          <Box sx={{ height: 64, display: 'flex', alignItems: 'center', px: 1 }}>
            {catalogue.showSearch ? <SearchBar /> : <FilterRow />}
          </Box>
        }
      />
      <ChallengeGrid challenges={shown} />
    </Box>
  );
});

/**
 * `lazy` takes a module's default export, which lets the screen registration import this page
 * without mapping its name.
 */
export default ChallengeCollectionPage;
