import { BuildSettings } from '../config.ts';
import type { TableSources } from '../framework/index.ts';

/** Each language's texts as its own download, so that start-up fetches only the language in use. */
export const messageSources: TableSources = {
  en_US: () => import('./messages/en_us.ts').then((m) => m.enUS(BuildSettings.siteUrl)),
  zh_hant: () => import('./messages/zh_hant.ts').then((m) => m.zhHant(BuildSettings.siteUrl)),
};
