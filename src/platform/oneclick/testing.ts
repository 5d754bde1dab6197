import {
  defaultBehaviour,
  oneClickStandIns,
  type OneClickStandInBehaviour,
  type OneClickStandInState,
} from './standIn';

export type { OneClickStandInBehaviour, OneClickStandInState } from './standIn';

/** How the stand-in behaves from now on, and what it was asked to do. */
export const oneClickTestControls = {
  /** Changes the named parts of the behaviour; `reset` first returns to the defaults. */
  set(changes: Partial<OneClickStandInBehaviour>, { reset = false }: { reset?: boolean } = {}): void {
    const behaviour = { ...(reset ? defaultBehaviour : oneClickStandIns.behaviour), ...changes };
    oneClickStandIns.behaviour = behaviour;
    if (oneClickStandIns.current) oneClickStandIns.current.behaviour = behaviour;
  },
  state(): OneClickStandInState {
    return (
      oneClickStandIns.current?.state() ?? { inits: 0, preLogins: 0, authPagesOpened: 0, authPageOpen: false }
    );
  },
};
