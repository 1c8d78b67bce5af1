/*
 * Defines the fixed filter menus and draws a single filter as an icon followed by its label. The
 * menus are plain data, grouped by caption, while the entry component looks its filter up in
 * module-level tables: one for the label and several for the icon. The tables hold source strings
 * and codes; translation and theme colours are applied at render time. A new filter therefore
 * needs a label, a place in a group and, if it is to have an icon, an entry in one of the icon
 * tables.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { Area } from '../models/area';
import { AreaModel } from '../models/area_model';
import { CollectionFilter } from '../models/collection_filter';
import { translate } from '../utils/translate';
import { AppIcon } from '../widgets/app_icon';
import { ChallengeLevel } from '../widgets/challenge_level';
import { SpecIcon } from '../widgets/spec_icon';
import { textStyles } from '../widgets/text_styles';
import { WidgetSize } from '../widgets/widget_size';

/** One filter menu: its caption, its "All" member and the members its menu lists, in menu order. */
export interface FilterGroup {
  /**
   * Source text, handed on untranslated from here.
   */
  caption: string;
  /**
   * Kept apart from `members`, so a menu that offers it has to add it itself.
   */
  all: CollectionFilter;
  members: readonly CollectionFilter[];
}

/**
 * Across the four groups, each filter that has a label appears exactly once, as an `all` or as a
 * member. The compiler does not check this: a filter added only to `labels` would build but show
 * up in no menu.
 */
export const filterGroups: readonly FilterGroup[] = [
  {
    caption: 'Filter',
    all: CollectionFilter.filterAll,
    members: [CollectionFilter.filterFavorites, CollectionFilter.filterNew, CollectionFilter.filterActive],
  },
  {
    caption: 'Level',
    all: CollectionFilter.levelAll,
    members: [CollectionFilter.levelEasy, CollectionFilter.levelModerate, CollectionFilter.levelHard],
  },
  {
    caption: 'Duration',
    all: CollectionFilter.durationAll,
    members: [
      CollectionFilter.duration3Day,
      CollectionFilter.duration1Week,
      CollectionFilter.duration2Week,
      CollectionFilter.duration1Month,
      CollectionFilter.durationMarathon,
    ],
  },
  {
    caption: 'Type',
    all: CollectionFilter.typeAll,
    members: [
      CollectionFilter.typeDetox,
      CollectionFilter.typeNutrition,
      CollectionFilter.typeBody,
      CollectionFilter.typeMind,
      CollectionFilter.typeSpirit,
    ],
  },
];

/**
 * A full Record, so a filter without a label fails to compile. Four filters share the text "All",
 * so the label alone does not tell which group a filter belongs to.
 */
const labels: Record<CollectionFilter, string> = {
  [CollectionFilter.filterAll]: 'All',
  [CollectionFilter.filterActive]: 'My Active',
  [CollectionFilter.filterFavorites]: 'My Favorites',
  [CollectionFilter.filterNew]: 'New',
  [CollectionFilter.levelAll]: 'All',
  [CollectionFilter.levelEasy]: 'Easy',
  [CollectionFilter.levelModerate]: 'Moderate',
  [CollectionFilter.levelHard]: 'Hard',
  [CollectionFilter.durationAll]: 'All',
  [CollectionFilter.duration3Day]: '3-Day',
  [CollectionFilter.duration1Week]: '1-Week',
  [CollectionFilter.duration2Week]: '2/3-Week',
  [CollectionFilter.duration1Month]: '1-Month',
  [CollectionFilter.durationMarathon]: 'Marathon',
  [CollectionFilter.typeAll]: 'All',
  [CollectionFilter.typeDetox]: 'Detox',
  [CollectionFilter.typeBody]: 'Body',
  [CollectionFilter.typeNutrition]: 'Nutrition',
  [CollectionFilter.typeMind]: 'Mind',
  [CollectionFilter.typeSpirit]: 'Spirit',
};

/**
 * Partial, because the active filter, the levels and the single areas get their icons by other
 * routes in `filterIcon`. A value is either a numeric code or an icon name.
 */
const fontIcons: Partial<Record<CollectionFilter, number | string>> = {
  [CollectionFilter.filterAll]: 0xf0c51,
  [CollectionFilter.filterFavorites]: 0xf00c0,
  [CollectionFilter.filterNew]: 'fiber_new',
  [CollectionFilter.durationAll]: 0xf00f2,
  [CollectionFilter.duration3Day]: 0xf0576,
  [CollectionFilter.duration1Week]: 0xf0a33,
  [CollectionFilter.duration2Week]: 0xf00f5,
  [CollectionFilter.duration1Month]: 0xf0e17,
  [CollectionFilter.durationMarathon]: 0xf189e,
  [CollectionFilter.typeAll]: 0xf0c51,
};

/**
 * Easy is 0, which is falsy, so a lookup here has to be compared with undefined.
 */
const levelOf: Partial<Record<CollectionFilter, number>> = {
  [CollectionFilter.levelEasy]: 0,
  [CollectionFilter.levelModerate]: 1,
  [CollectionFilter.levelHard]: 2,
};

const areaOf: Partial<Record<CollectionFilter, Area>> = {
  [CollectionFilter.typeDetox]: Area.detox,
  [CollectionFilter.typeBody]: Area.body,
  [CollectionFilter.typeNutrition]: Area.nutrition,
  [CollectionFilter.typeMind]: Area.mind,
  [CollectionFilter.typeSpirit]: Area.spirit,
};

function filterLabel(filter: CollectionFilter): string {
  return translate(labels[filter]);
}

/**
 * Handles the two special filters first, then tries level, area and font icon in turn. A filter
 * found nowhere gives null, and its entry shows the label alone.
 */
function filterIcon(filter: CollectionFilter): ReactNode {
  // Read on each call, not once at module load, so the icon takes the colours in effect when it is
  // drawn.
  const colors = colorsInEffect();
  if (filter === CollectionFilter.filterActive)
    return <AppIcon icon={0xf0996} size={20} color={colors.accent} />;
  if (filter === CollectionFilter.levelAll) {
    // The level passed here, 3, lies one above the highest in `levelOf`, so "All" does not look up
    // a level of its own.
    return <ChallengeLevel level={3} color={colors.secondary} size={WidgetSize.small} isHero={false} />;
  }
  const level = levelOf[filter];
  // With a plain truthiness test `levelEasy` (0) would drop through to `fontIcons`, which has no
  // entry for it, and lose its icon.
  if (level !== undefined) return <ChallengeLevel level={level} size={WidgetSize.small} isHero={false} />;
  const area = areaOf[filter];
  if (area !== undefined) return <SpecIcon spec={AreaModel.getIcon(area, { size: 20 })} />;
  const icon = fontIcons[filter];
  return icon === undefined ? null : <AppIcon icon={icon} size={20} />;
}

/** A filter as the menus and their chips show it: its icon, then its label. */
export function CollectionFilterEntry({ filter }: { filter: CollectionFilter }) {
  return (
    <Box
      component="span"
      data-filter={filter}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, ...textStyles.labelMedium }}
    >
      {filterIcon(filter)}
      <span>{filterLabel(filter)}</span>
    </Box>
  );
}
