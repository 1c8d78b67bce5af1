// What the browser installs the app from. Read by the build, so it imports nothing of the app.

/** The app icons: the app's picture, and a version with room around it for the masks of launchers. */
export const appIcons = {
  any192: 'icons/icon_192.png',
  any512: 'icons/icon_512.png',
  maskable192: 'icons/icon_maskable_192.png',
  maskable512: 'icons/icon_maskable_512.png',
} as const;

export const webAppManifest = {
  name: 'Velmora',
  short_name: 'Velmora',
  lang: 'en',
  // The light palette's accent and background.
  theme_color: '#1f75fe',
  background_color: '#ffffff',
  display: 'standalone',
  orientation: 'portrait',
  start_url: '/',
  scope: '/',
  icons: [
    { src: appIcons.any192, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: appIcons.any512, sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: appIcons.maskable192, sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: appIcons.maskable512, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} as const;
