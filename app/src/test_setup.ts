import { configure } from '@testing-library/react';

// Screens load as their own chunks; on a busy machine the first import of one can take well over a second.
configure({ asyncUtilTimeout: 5000 });

// Tests that read Ukrainian texts right after choosing the language find the tables already fetched.
await import('./controllers/locale_controller').then((locale) => locale.loadUkrainian());
