export { animate, Curves, type Curve, type Running } from './animation.ts';
export { Controller } from './controller.ts';
export { logger, type LogLevel, type LogSink } from './logger.ts';
export { registry, type ControllerType, type PutOptions } from './registry.ts';
export {
  lazyBinding,
  nav,
  type Binding,
  type Navigator,
  type OpenOptions,
  type RouteArguments,
  type RouteDefinition,
  type StackEntry,
  type Transition,
} from './nav.ts';
export { overlays, type OverlayEntry, type Snackbar } from './overlays.ts';
export { afterNextFrame, whenIdle } from './idle.ts';
export { lazyPage, PageLoadError } from './lazy.tsx';
export {
  PageBoundary,
  setPageErrorHandling,
  type PageErrorHandling,
  type PageErrorViewProps,
} from './page_boundary.tsx';
export { runViewTransition } from './view_transition.ts';
export {
  parseLocale,
  tr,
  translations,
  trParams,
  type Locale,
  type TableSources,
  type TranslationTable,
} from './translations.ts';
export { currentLayoutSize } from './column.ts';
export { ConstrainedGet, DESIGN_WIDTH, du } from './layout.ts';
export {
  NavigatorView,
  OverlayHost,
  ScreenFrame,
  useBackInterceptor,
  useController,
  usePageController,
  usePageInView,
  useRoute,
  useRouteArguments,
  useRouteEntry,
} from './react.tsx';
