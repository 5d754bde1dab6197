import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { usePageController } from './usePageController';

/**
 * A page bound to one controller: `createController` makes it (the registry keeps the first
 * one while the page lives), `buildPage` renders with it and re-renders when its observables
 * change. The controller leaves the registry when the page leaves the tree.
 */
export function BaseControllerWidget<P extends object, T extends object>(
  createController: (props: P) => T,
  buildPage: (controller: T, props: P) => ReactNode,
  displayName?: string,
): (props: P) => ReactNode {
  const Built = observer(function Page(props: { controller: T; pageProps: P }) {
    return <>{buildPage(props.controller, props.pageProps)}</>;
  });
  function ControllerPage(props: P) {
    const controller = usePageController(() => createController(props));
    return <Built controller={controller} pageProps={props} />;
  }
  ControllerPage.displayName = displayName ?? 'ControllerPage';
  return ControllerPage;
}
