/*
 * Shows a text field with a clear button and a Cancel button, and feeds the catalogue controller
 * with what is typed. The field's text is local state, and `search` writes it and the controller's
 * `searchFor` together. The flow is one way: the controller's text is never read back, so a change
 * made to it elsewhere does not appear in the field. Clearing empties both and leaves the bar
 * open, while Cancel also asks the controller to hide it.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { ChallengeController } from '../controllers/challenge_controller';
import { registry } from '../utils/controller_registry';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { ActionButton } from './action_button';
import { AppIcon } from './app_icon';
import { ButtonType } from './button_type';
import { textStyles } from './text_styles';

// The same in every language.
const hint = 'Start typing name or tag';

/** The catalogue's search field; what is typed becomes the catalogue's search text as it stands. */
export function SearchBar() {
  // Starts empty each time the bar is shown, whatever the search text still holds.
  const [text, setText] = useState('');
  const colors = colorsInEffect();
  // Style rules need a CSS string, whereas `AppIcon` takes the colour in its unconverted form.
  const secondary = colorToCss(colors.secondary);

  // Typing, clear and Cancel go through here, which keeps the field and the catalogue in step. The
  // value is passed on untrimmed.
  const search = (value: string) => {
    setText(value);
    registry.find(ChallengeController).searchFor = value;
  };

  // Empties the search before hiding the bar, because hiding alone would leave the old `searchFor`
  // filled behind an empty field. The type check covers a document with no focused HTML element.
  const cancel = () => {
    search('');
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    registry.find(ChallengeController).showSearch = false;
  };

  // The outline rule names the focused and hovered states too, since MUI styles those with
  // stronger selectors that would otherwise change the border colour.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 1 }}>
      <TextField
        autoFocus
        fullWidth
        size="small"
        value={text}
        onChange={(event) => search(event.target.value)}
        placeholder={hint}
        slotProps={{
          htmlInput: { 'aria-label': hint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AppIcon icon="search" size={16} color={colors.secondary} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="clear" edge="end" size="small" onClick={() => search('')}>
                  <AppIcon icon="clear" size={20} />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        sx={{
          flex: 1,
          '& .MuiInputBase-root': {
            ...textStyles.bodyMedium,
            borderRadius: '8px',
            backgroundColor: colorToCss(colors.surface),
          },
          '& .MuiOutlinedInput-notchedOutline, & .Mui-focused .MuiOutlinedInput-notchedOutline, & .MuiInputBase-root:hover .MuiOutlinedInput-notchedOutline':
            { borderColor: secondary },
        }}
      />
      <ActionButton type={ButtonType.text} label={translate('Cancel')} onPressed={cancel} />
    </Box>
  );
}
