import { debugPrint, describeError } from '../log/Logger';
import { sessionResets } from './sessionResets';

/** The order steps run in, whoever adds them first. */
export enum SessionEndPhase {
  unbindPush = 1,
  imLogout = 2,
  storage = 3,
  memory = 4,
}

type Step = { name: string; phase: SessionEndPhase; run: () => void | Promise<void> };

const steps: Step[] = [];
let openLoginPage: () => unknown = () => undefined;
let ended = false;
let ending: Promise<void> | undefined;
let wipingStorage = false;

/**
 * Session ends go through here. Subsystems add their steps at start (push alias unbinding,
 * IM logout, clearing stores), the app root sets how the fresh login page opens.
 */
export const session = {
  /** Steps run by phase, then in the order added; each runs in its own guard. */
  addStep(name: string, phase: SessionEndPhase, run: () => void | Promise<void>): void {
    steps.push({ name, phase, run });
    steps.sort((a, b) => a.phase - b.phase);
  },

  setLoginPageOpener(open: () => unknown): void {
    openLoginPage = open;
  },

  /** The fresh login page in place of the whole stack, leaving the session as it is. */
  showLoginPage(): void {
    openLoginPage();
  },

  /** Settles once a session end in progress has run all its steps and opened the login page. */
  settled(): Promise<void> {
    return ending ?? Promise.resolve();
  },

  /** A login gave a new session: the next failure may end it again. */
  begin(): void {
    ended = false;
  },

  get isEnded(): boolean {
    return ended;
  },

  /** The session end in progress forgets every preference, not only the login (a deleted account). */
  get wipingStorage(): boolean {
    return wipingStorage;
  },

  /** Test support. */
  resetForTest(): void {
    steps.length = 0;
    ended = false;
    ending = undefined;
    wipingStorage = false;
    openLoginPage = () => undefined;
  },
};

/**
 * Ends the session once however many callers ask together: every step, then a fresh login page
 * in place of the whole stack, which always runs.
 */
export function endSession({ wipeStorage = false }: { wipeStorage?: boolean } = {}): Promise<void> {
  if (ending) return ending;
  if (ended) return Promise.resolve();
  ended = true;
  wipingStorage = wipeStorage;
  const run = async () => {
    try {
      for (const step of steps) {
        try {
          await step.run();
        } catch (e) {
          debugPrint(`退出登录步骤失败 ${step.name}:`, describeError(e));
        }
      }
      // after the IM logout and the stored login, so nothing refills a model meanwhile
      for (const name of await sessionResets.runAll()) debugPrint(`退出登录重置失败 ${name}`);
    } finally {
      // the page's promise settles only when it leaves, so it is not awaited
      openLoginPage();
    }
  };
  ending = run().finally(() => {
    ending = undefined;
    wipingStorage = false;
  });
  return ending;
}
