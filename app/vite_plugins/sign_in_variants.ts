/** One way the sign-in screen can open: its interface language, colour scheme and platform. */
export interface SignInVariant {
  /** As the page's boot script writes it into `<html data-sign-in>`. */
  name: string;
  language: 'en' | 'uk';
  dark: boolean;
  /** iOS adds the Apple button. */
  ios: boolean;
}

const languages = ['en', 'uk'] as const;

/** Every variant: the app's two interface languages, light and dark, on iOS and elsewhere. */
export const signInVariants: readonly SignInVariant[] = languages.flatMap((language) =>
  [false, true].flatMap((dark) =>
    [false, true].map((ios) => ({
      name: `${language}-${dark ? 'dark' : 'light'}${ios ? '-ios' : ''}`,
      language,
      dark,
      ios,
    })),
  ),
);
