import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { BuildSettings } from './config.ts';
import { Constant } from './constants/constant.ts';
import { devEnvironment, setDevEnvironment } from './dev_environment.ts';
import { GlimtarTrackerPlugin } from './plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { cloudPlatform } from './platform/cloud_platform/index.ts';
import { orientation } from './platform/orientation/index.ts';
import { loadPhoneNumbers } from './platform/phone_numbers/index.ts';
import { installTrackerChannel } from './platform/tracker_channel/index.ts';
import { Preferences } from './utils/preferences.ts';
import './styles/global.css';

/** Start-up: each awaited step finishes before the next begins. */
async function main(): Promise<void> {
  installTrackerChannel(import.meta.env.DEV);
  await cloudPlatform.initializeApp(BuildSettings.cloudOptions);
  // The product build runs with the flag off; the development server turns it on.
  setDevEnvironment(import.meta.env.DEV);
  await Preferences.init(Constant.key, Constant.iv);
  await orientation.lockPortraitUp();
  void loadPhoneNumbers();
  await GlimtarTrackerPlugin.initialize(!devEnvironment);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void main();
