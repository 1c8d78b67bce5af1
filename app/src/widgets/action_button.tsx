import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties, ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { ButtonType } from './button_type';
import { SmartBadge } from './smart_badge';

export interface ActionButtonProps {
  /** A count badge; only the icon and text kinds show it. */
  badge?: number;
  /** ARGB fill of the elevated kind, foreground of the text kind. */
  buttonColor?: number;
  dense?: boolean;
  icon?: ReactNode;
  label?: string;
  /** ARGB colour of the label (and of the outlined kind's border). */
  color?: number;
  textStyle?: CSSProperties;
  /** None shows the button disabled. */
  onPressed?: () => void;
  splashRadius?: number;
  type?: ButtonType;
}

/** The app's one general button, in four kinds. Labels are shown as given. */
export function ActionButton({
  badge,
  buttonColor,
  dense = false,
  icon,
  label,
  color,
  textStyle,
  onPressed,
  splashRadius,
  type = ButtonType.text,
}: ActionButtonProps) {
  const colors = colorsInEffect();
  const disabled = onPressed === undefined;
  const css = (argb: number | undefined) => (argb === undefined ? undefined : colorToCss(argb));
  const labelView = (fallbackColor: number | undefined) => (
    <span
      style={textStyle ?? (fallbackColor === undefined ? undefined : { color: colorToCss(fallbackColor) })}
    >
      {label ?? ''}
    </span>
  );

  switch (type) {
    case ButtonType.outlined: {
      const foreground = color ?? colors.secondary;
      return (
        <Button
          variant="outlined"
          disabled={disabled}
          onClick={onPressed}
          startIcon={icon}
          sx={{ color: css(foreground), borderColor: css(foreground), textTransform: 'none' }}
        >
          {icon !== undefined && label === undefined ? null : labelView(foreground)}
        </Button>
      );
    }
    case ButtonType.elevated:
      return (
        <Button
          variant="contained"
          disabled={disabled}
          onClick={onPressed}
          startIcon={icon}
          sx={{
            textTransform: 'none',
            ...(buttonColor === undefined ? {} : { backgroundColor: css(buttonColor) }),
          }}
        >
          {labelView(color ?? colors.onAccent)}
        </Button>
      );
    case ButtonType.icon: {
      const radius = splashRadius ?? 24;
      return (
        <IconButton
          disabled={disabled}
          onClick={onPressed}
          size={dense ? 'small' : 'medium'}
          aria-label={label}
          // Compact density keeps the small button's own box; the radius sizes the normal one.
          sx={dense ? { p: 0.5 } : { width: radius * 2, height: radius * 2 }}
        >
          <SmartBadge badge={badge}>{icon}</SmartBadge>
        </IconButton>
      );
    }
    default: {
      const foreground = buttonColor ?? colors.secondary;
      return (
        <Button
          variant="text"
          disabled={disabled}
          onClick={onPressed}
          sx={{ color: css(foreground), textTransform: 'none' }}
        >
          <SmartBadge badge={badge}>
            {icon === undefined ? (
              labelView(color)
            ) : (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                {icon}
                {labelView(color)}
              </span>
            )}
          </SmartBadge>
        </Button>
      );
    }
  }
}
