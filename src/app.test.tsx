import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { App, openFirstRoute } from './app.tsx';
import { nav, registry, translations } from './framework/index.ts';
import { memoryKeyValueStore, installKeyValueStore } from './platform/key_value_store/index.ts';
import { RootController } from './root_controller.ts';
import { crashReports, clearCrashReports } from './platform/crash_reporter/index.ts';
import { reportPageError, startShell } from './start_up.ts';
import { Preferences } from './utils/preferences.ts';

afterEach(() => {
  act(() => nav.reset());
  registry.reset();
  Preferences.close();
  translations.setTableSources({});
  translations.setTable({});
  translations.setLocale(undefined);
});

describe('application shell', () => {
  it('draws the splash screen before start-up has run: no root state, no texts', async () => {
    openFirstRoute();
    render(<App />);
    expect(await screen.findByTestId('splash-screen')).toBeInTheDocument();
    expect(registry.isRegistered(RootController)).toBe(false);
    expect(translations.loadedTables).toEqual([]);
  });

  it('starts light whatever was stored, rewrites the mode and keeps the root controller for good', async () => {
    const store = memoryKeyValueStore({ themeMode: 'dark', language: 'zh_hant' });
    installKeyValueStore(store);
    await Preferences.init('k'.repeat(32), 'v'.repeat(16));
    openFirstRoute();
    render(<App />);
    const root = startShell();
    expect(await screen.findByTestId('splash-screen')).toBeInTheDocument();
    expect(root.themeMode).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(store.data.get('themeMode')).toBe('light');
    // Only the chosen language's texts are downloaded (however long the download takes on a busy machine).
    await waitFor(() => expect(translations.loadedTables).toEqual(['zh_hant']), { timeout: 10_000 });
    expect(translations.localeName).toBe('zh_TW');
    // The root controller is permanent: removing routes never takes it.
    expect(registry.delete(RootController)).toBe(false);
  }, 15_000);

  it('reports a page that failed while drawing to the crash reporter, with its route', async () => {
    clearCrashReports();
    reportPageError(new Error('a record without its name'), '/previewUserInfo', '\n    at Page');
    await Promise.resolve();
    expect(crashReports()).toMatchObject([
      { reason: 'A page failed while drawing', information: ['/previewUserInfo'], fatal: false },
    ]);
    expect(String(crashReports()[0]!.error)).toContain('a record without its name');
  });
});
