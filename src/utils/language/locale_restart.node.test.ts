/*
 * Checks that a chosen language survives a simulated restart, and that English is used when no
 * full locale was stored. Each case stores a choice through SessionManager, calls restart, then
 * reads texts through AppText and the locale store. The module-level store lives on between cases,
 * so beforeEach clears storage and sets the locale back to English.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppText } from '../app_text';
import { SessionManager } from '../session_manager';
import { applyLocale, initialLocale, localeStore } from './locale_store';

/** What start-up does with the session: load it, then start in its locale. */
async function restart(): Promise<void> {
  await SessionManager.flush();
  await SessionManager.resetForTests();
  // Puts the running store back to English, so a different language afterwards must come from the
  // session. English has no table to load, so the switch happens at once.
  applyLocale('en', 'US');
  await SessionManager.init();
  initialLocale(SessionManager.getLocale());
}

beforeEach(async () => {
  await SessionManager.resetForTests({ secureStore: null });
  await AsyncStorage.clear();
  await SessionManager.init();
  initialLocale(null);
});

describe('the chosen language across a restart', () => {
  it('starts in French after French was chosen', async () => {
    await SessionManager.setLocale('fr', 'FR');
    expect(AppText.login).toBe('Connexion');
    await restart();
    expect(localeStore.currentLocaleName).toBe('fr_FR');
    expect(AppText.login).toBe('Connexion');
    expect(AppText.reply).toBe('Reply');
  });

  it('starts in English when nothing, or only the language, was stored', async () => {
    await restart();
    expect(AppText.login).toBe('Log In');
    SessionManager.setValue('language_code_tr', 'bn');
    await restart();
    expect(localeStore.currentLocaleName).toBe('en_US');
    expect(AppText.login).toBe('Log In');
  });

  it('the last choice wins', async () => {
    await SessionManager.setLocale('bn', 'BD');
    await SessionManager.setLocale('es', 'ES');
    await restart();
    expect(AppText.rent).toBe('Alouilar');
  });
});
