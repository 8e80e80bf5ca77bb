// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Toaster } from 'sonner';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsFa } from '../i18n/app-localizations.ts';
import { LocalizationsProvider } from '../i18n/localizations-context.tsx';
import { AppToast, showAppToast } from './app-toast.tsx';

// Unmounts what each test rendered; a leftover toast would make `getByRole` find two elements and
// throw.
afterEach(cleanup);

describe('AppToast', () => {
  it.each([
    [new AppLocalizationsFa(), 'به زودی'],
    [new AppLocalizationsEn(), 'Coming soon'],
  ])('shows its key in the active language (%o)', (localizations, text) => {
    render(
      <LocalizationsProvider localizations={localizations}>
        <AppToast messageKey="comingSoon" />
      </LocalizationsProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('is drawn by the root toaster in the language installed above it', async () => {
    // The toaster sits inside the provider because it renders the toast content itself, and
    // `useTranslate` reads the language from above that place.
    render(
      <LocalizationsProvider localizations={new AppLocalizationsEn()}>
        <Toaster />
      </LocalizationsProvider>,
    );
    // The toast is raised from outside the React tree, so `act` flushes the resulting update.
    act(() => showAppToast('comingSoon'));
    expect(await screen.findByText('Coming soon')).toBeTruthy();
  });
});
