export { registry, type Ctor } from './registry';
export { Controller } from './Controller';
export { nav, Navigator, type NavEntry, type EntryOptions } from './nav';
export { NavHost } from './NavHost';
export { useRoute, useCloseRoute, usePageVisibility, useWillPop, RouteContext } from './route';
export { toast, snackbar, confirm, setConfirmRenderer, setToastSink, requestSpinner, type ConfirmOptions } from './overlays';
export { w, h, r, sp, initScreen, screenMetrics, DESIGN_WIDTH, DESIGN_HEIGHT } from './screen';
export { usePageController } from './usePageController';
export { BaseControllerWidget } from './BaseControllerWidget';
