// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings.ts';
import { logger, type LogRecord } from '../../../core/logger.ts';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../../../core/navigation/index.ts';
import { FakeTelephone } from '../../../core/platform/telephone.fake.ts';
import { SupportBottomSheet } from './support-bottom-sheet.tsx';

// The open sheet mounts a LottieView, so this stub takes the place of the animation player. It
// offers loadAnimation and, on its result, addEventListener and destroy; nothing is drawn.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ addEventListener: () => {}, destroy: () => {} }) },
}));

// Both tests look up a button of the same name, and getByRole throws on two matches, so the sheet
// of one test must be gone before the next.
afterEach(cleanup);

function show(telephone: FakeTelephone) {
  const navigator = new AppNavigator([{ name: 'profiles', path: '/profiles', shell: true }], 'profiles');
  render(
    <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
      <SupportBottomSheet open onClose={() => {}} telephone={telephone} />
    </NavigationProvider>,
  );
  // The lookup goes by the aria-label in Persian, so it also requires that the sheet renders in
  // that language.
  return screen.getByRole('button', { name: `تماس با ${settings.supportPhone}` });
}

describe('SupportBottomSheet', () => {
  it('dials the support number', () => {
    const telephone = new FakeTelephone();
    fireEvent.click(show(telephone));
    expect(telephone.called).toEqual([settings.supportPhone]);
  });

  it('logs a number that cannot be dialled and stays open', () => {
    const records: LogRecord[] = [];
    const stop = logger.addSink((r) => records.push(r));
    const telephone = new FakeTelephone();
    telephone.dialable = false;
    const button = show(telephone);
    fireEvent.click(button);
    // Taken off before the expectations, so a failing one leaves no sink behind.
    stop();
    expect(telephone.called).toEqual([]);
    expect(records.filter((r) => r.level === 'error').map((r) => r.message)).toEqual([`Could not launch ${settings.supportPhone}`]);
    expect(button.isConnected).toBe(true);
  });
});
