export { registry, type Ctor } from './registry';
export { Controller } from './Controller';
export { nav, Navigator, type NavEntry, type EntryOptions } from './nav';
export { NavHost } from './NavHost';
export {
  useRoute,
  useCloseRoute,
  usePageVisibility,
  PageVisibilityScope,
  useWillPop,
  RouteContext,
} from './route';
export { keyboardInset, useKeyboardInset } from './keyboard';
export {
  toast,
  snackbar,
  confirm,
  setConfirmRenderer,
  setToastSink,
  requestSpinner,
  showLoadingIndicator,
  type ConfirmOptions,
  type LoadingIndicator,
  type IndicatorEnd,
} from './overlays';
export { w, h, r, sp, initScreen, fitWindow, toScreenPoint, screenMetrics, DESIGN_WIDTH, DESIGN_HEIGHT } from './screen';
export { usePageController } from './usePageController';
export { BaseControllerWidget } from './BaseControllerWidget';
export { lazyModule, lazyPage, afterFirstFrame, type LazyModule } from './lazy';
export { ionic } from './ionic';
