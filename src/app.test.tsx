import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { App } from './app.tsx';
import { nav, registry } from './framework/index.ts';
import { memoryKeyValueStore, useKeyValueStore } from './platform/key_value_store/index.ts';
import { RootController } from './root_controller.ts';
import { Preferences } from './utils/preferences.ts';

afterEach(() => {
  nav.reset();
  registry.reset();
  Preferences.close();
});

describe('application shell', () => {
  it('starts light whatever was stored, rewrites the mode and opens the splash route', async () => {
    const store = memoryKeyValueStore({ themeMode: 'dark' });
    useKeyValueStore(store);
    await Preferences.init('k'.repeat(32), 'v'.repeat(16));
    // The splash page's code is loaded first: on a busy machine its lazy load could outlast the splash's
    // minimum time, and the start-up would have moved on before it drew.
    await import('./screens/splash/splash_screen.tsx');
    render(<App />);
    // The splash page loads lazily; a busy machine can take more than the default second.
    expect(await screen.findByTestId('splash-screen', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(registry.find(RootController).themeMode).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(store.data.get('themeMode')).toBe('light');
    // The root controller is permanent: removing routes never takes it.
    expect(registry.delete(RootController)).toBe(false);
  }, 15_000);
});
