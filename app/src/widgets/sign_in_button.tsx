/*
 * Draws a square sign-in button whose icon, label and colours come from a table keyed by provider.
 */
import Button from '@mui/material/Button';
import { AppIcon } from './app_icon';

export enum SignInProvider {
  google = 'google',
  apple = 'apple',
}

/**
 * The Record type makes the compiler demand an entry for each provider, so a new enum member needs
 * its look here.
 */
const looks: Record<SignInProvider, { icon: number; name: string; dark: string }> = {
  [SignInProvider.google]: { icon: 0xf02ad, name: 'Google', dark: '#4285f4' },
  [SignInProvider.apple]: { icon: 0xf0035, name: 'Apple', dark: '#000000' },
};

export interface SignInButtonProps {
  provider: SignInProvider;
  /** The light variant (white face) rather than the dark one. */
  light: boolean;
  onPressed: () => void;
}

/** A provider's small sign-in button: its mark on the provider's light or dark face. */
export function SignInButton({ provider, light, onPressed }: SignInButtonProps) {
  const look = looks[provider];
  const face = light ? '#ffffff' : look.dark;
  // On the light face Google's mark takes its own dark colour, #4285f4, and Apple's is black; on
  // the dark face both marks are white.
  const mark = light ? (provider === SignInProvider.google ? look.dark : '#000000') : '#ffffff';
  return (
    <Button
      variant="contained"
      aria-label={look.name}
      data-variant={light ? 'light' : 'dark'}
      onClick={onPressed}
      sx={{
        minWidth: 0,
        width: 44,
        height: 44,
        p: 0,
        borderRadius: '8px',
        backgroundColor: face,
        color: mark,
        '&:hover': { backgroundColor: face, filter: 'brightness(0.95)' },
      }}
    >
      <AppIcon icon={look.icon} size={26} color={undefined} />
    </Button>
  );
}
