/*
 * Lays out challenge cards in columns under a sideways scrolling row of tag chips. The selected
 * tag is the only state kept here; the cards shown and the chips offered are worked out from it on
 * each render. Picking a tag reduces the row to a clear chip and that tag, and clearing brings
 * back the full list in the order it was given.
 */
import Masonry from '@mui/lab/Masonry';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import type { ChallengeModel } from '../models/challenge_model';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { AppIcon } from './app_icon';
import { ChallengeCard } from './challenge_card';
import { challengeTags } from './challenge_tags';
import { useScreenWidth } from './screen_width';
import { textStyles } from './text_styles';

export interface ChallengeGridProps {
  /** Already filtered and ordered by the screen. */
  challenges: readonly ChallengeModel[];
}

const clearIcon = 0xf0156;

/**
 * The limits belong to the larger count: 499 gives two columns, 500 gives three and 1000 gives
 * four.
 */
function columnsFor(screenWidth: number): number {
  if (screenWidth >= 1000) return 4;
  if (screenWidth >= 500) return 3;
  return 2;
}

// Mixed heights make the masonry read as a wall rather than a table.
function tileHeight(): number {
  // Gives 150, 165, 180 or 195; a draw of 0.6 becomes step 2 and so 180. It is called while the
  // grid renders, so heights are drawn anew whenever the grid renders again, for example after a
  // tag is picked.
  return 150 + 15 * Math.floor(Math.random() * 4);
}

interface TagChipProps {
  label: ReactNode;
  /**
   * The accessible name: the untranslated tag, or `clear` for the chip that shows just an icon.
   */
  name: string;
  selected: boolean;
  onClick: () => void;
}

function TagChip({ label, name, selected, onClick }: TagChipProps) {
  const colors = colorsInEffect();
  const fill = selected ? colors.accent : colors.background;
  const text = selected ? colors.onAccent : colors.secondary;
  const border = selected ? colors.accent : colors.secondary;
  // The hover rule repeats the normal fill, and its doubled ampersand makes it outrank the chip's
  // own hover style, so the colour does not change under the pointer.
  return (
    <Chip
      label={label}
      aria-label={name}
      aria-pressed={selected}
      onClick={onClick}
      variant="outlined"
      sx={{
        flexShrink: 0,
        ...textStyles.labelLarge,
        backgroundColor: colorToCss(fill),
        color: colorToCss(text),
        borderColor: colorToCss(border),
        '&&:hover': { backgroundColor: colorToCss(fill) },
      }}
    />
  );
}

/** A masonry of challenge cards under a row of tag chips that narrows it to one tag. */
export const ChallengeGrid = observer(function ChallengeGrid({ challenges }: ChallengeGridProps) {
  // Survives a new `challenges` list. If the tag no longer occurs there, the grid is empty until
  // the selection is cleared.
  const [selectedTag, setSelectedTag] = useState('');
  const screenWidth = useScreenWidth();
  // Compares the exact tag text, so `body` does not find `Body`.
  const shown =
    selectedTag === '' ? challenges : challenges.filter((challenge) => challenge.tags.includes(selectedTag));
  const tags = selectedTag === '' ? challengeTags(challenges) : [selectedTag];
  // A selection counts as two chips, clear and the tag itself, so the row with the way back stays
  // visible while the grid is narrowed.
  const chipCount = selectedTag === '' ? tags.length : 2;
  // The nested `.challenge-card` rule overrides the card's own width of 150, so that each card
  // fills its column.
  return (
    <Box sx={{ overflowY: 'auto' }}>
      <Box sx={{ height: 4 }} />
      {chipCount < 2 ? null : (
        <Box
          role="toolbar"
          aria-label="tags"
          sx={{
            height: 40,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            overflowX: 'auto',
            mb: '4px',
          }}
        >
          {selectedTag === '' ? null : (
            <TagChip
              name="clear"
              label={<AppIcon icon={clearIcon} size={18} />}
              selected={false}
              onClick={() => setSelectedTag('')}
            />
          )}
          {tags.map((tag) => (
            <TagChip
              key={tag}
              name={tag}
              label={translate(tag)}
              selected={tag === selectedTag}
              onClick={() => setSelectedTag(tag)}
            />
          ))}
        </Box>
      )}
      <Box sx={{ px: '4px', '& .challenge-card': { width: '100%' } }}>
        <Masonry columns={columnsFor(screenWidth)} spacing={1} sx={{ m: 0 }}>
          {shown.map((challenge) => (
            <div key={challenge.id}>
              <ChallengeCard challenge={challenge} height={tileHeight()} />
            </div>
          ))}
        </Masonry>
      </Box>
      <Box sx={{ height: 150 }} />
    </Box>
  );
});
