import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { createAppServices } from '../../app_services';
import { BAR_SLIDE_MS } from '../../bottom_nav_bar/home_page_view';
import { registerControllers } from '../../start_up';
import { MyApp } from '../../my_app';
import { Nav } from '../../platform/navigation';
import { Registry } from '../../platform/registry';
import { Session, SessionManager } from '../../utils/session_manager';
import { wait } from '../../utils/wait';
import { splashRun } from '../../view/splash_screen';
import { NAV_ITEM_ANIMATION_MS } from '../../widget/custom_nav_item';

/** An API base where nothing listens: requests fail at once. */
export const DEAD_API_BASE = 'http://127.0.0.1:9/api';

/**
 * Draws the real application object with every controller registered, as
 * start-up does, and waits for the splash.
 */
export async function renderApp(opts: { signedIn?: boolean } = {}) {
  Registry.clear();
  // Each app drawn starts its own splash.
  splashRun.reset();
  await SessionManager.resetForTests();
  if (opts.signedIn) Session.setLoggedIn(true);
  registerControllers(createAppServices({ apiBase: DEAD_API_BASE }));
  const utils = render(<MyApp locale={null} />);
  await screen.findByTestId('splash-screen');
  return utils;
}

/** Leaves the splash for the shell, as the splash does after 2.5 s. */
export async function openShell(): Promise<void> {
  act(() => Nav.offAllNamed('/bottomNavBar'));
  await screen.findByTestId('bottom-bar');
}

/**
 * Lets the bottom bar's animations (its items' change of look, its slide)
 * run to their end inside act(): they draw frame by frame, and a test that
 * switched tabs would otherwise see those frames land after it.
 */
export async function barAnimationsEnd(): Promise<void> {
  await act(() => wait(Math.max(BAR_SLIDE_MS, NAV_ITEM_ANIMATION_MS) + 100));
}
