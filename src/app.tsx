import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ApiService } from './api/api_service.ts';
import { Messages } from './constants/language.ts';
import {
  NavigatorView,
  nav,
  OverlayHost,
  parseLocale,
  registry,
  ScreenFrame,
  translations,
} from './framework/index.ts';
import { armBackButton, listenBackButton } from './platform/back_button/index.ts';
import { deviceInfo } from './platform/device_info/index.ts';
import { RootController } from './root_controller.ts';
import { Routes } from './routes.ts';
import { Preferences } from './utils/preferences.ts';
import { router, RouteNames } from './route_names.ts';

/** The locales the shell offers, in order. */
export const supportedLocales = ['en', 'zh_TW'] as const;

/** Builds the shell once: root state, translations, route table and first route. */
export function startShell(): RootController {
  void ApiService.instance.onInit();
  const root = registry.isRegistered(RootController)
    ? registry.find(RootController)
    : registry.put(new RootController(), { permanent: true });
  // The stored mode is read but the app always runs light.
  Preferences.getString('themeMode');
  void root.changMode();
  translations.setTable(new Messages().keys);
  if (!translations.locale) translations.setLocale(parseLocale(deviceInfo.locale()));
  nav.setRoutes(Routes.routePage);
  if (nav.stack.length === 0) void router.toNamed(RouteNames.splash);
  return root;
}

/** The application view. */
export const App = observer(function App() {
  const [root] = useState(startShell);
  useEffect(() => listenBackButton(() => nav.back()), []);
  // A Back that left the first page took the guard off; the next page puts it back.
  useEffect(
    () =>
      reaction(
        () => nav.stack.length,
        () => armBackButton(),
      ),
    [],
  );
  useEffect(() => {
    document.documentElement.dataset.theme = root.themeMode;
  }, [root.themeMode]);
  return (
    <ScreenFrame>
      <NavigatorView />
      <OverlayHost />
    </ScreenFrame>
  );
});
