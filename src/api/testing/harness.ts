import { vi } from 'vitest';
import { memoryKeyValueStore, installKeyValueStore } from '../../platform/key_value_store/index.ts';
import { clearCrashReports } from '../../platform/crash_reporter/index.ts';
import { Preferences } from '../../utils/preferences.ts';
import { AskedAhead } from '../asked_ahead.ts';
import { ApiService, type ApiPresenter } from '../api_service.ts';
import { fakeTransport, type FakeHandler } from './fake_transport.ts';

/** Records what the REST layer would show; `setUpApi` installs it (clear it with `vi.clearAllMocks`). */
export const presented = {
  showSnack: vi.fn<ApiPresenter['showSnack']>(),
  showErrorDialog: vi.fn<ApiPresenter['showErrorDialog']>(),
};

const KEY = 'k'.repeat(32);
const IV = 'v'.repeat(16);

/**
 * Opens an in-memory preference store (with a stored token when given) and routes the HTTP service through
 * a fake transport; the service is set up as at start-up.
 */
export async function setUpApi(
  handler: FakeHandler,
  { token, userId }: { token?: string; userId?: string } = {},
) {
  installKeyValueStore(memoryKeyValueStore());
  await Preferences.init(KEY, IV);
  if (token !== undefined) await Preferences.setStringSecurity('token', token);
  if (userId !== undefined) await Preferences.setStringSecurity('userId', userId);
  const transport = fakeTransport(handler);
  ApiService.reset();
  AskedAhead.forgetAll();
  ApiService.setPresenter(presented);
  ApiService.setAdapter(transport.adapter);
  await ApiService.instance.onInit();
  return transport;
}

export function tearDownApi(): void {
  ApiService.setAdapter(undefined);
  ApiService.reset();
  Preferences.close();
  clearCrashReports();
}
