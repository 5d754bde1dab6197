/*
 * Checks that a session end runs its steps by phase, then the registered resets, then the login
 * page, and that repeated calls end the session once. Steps, the opener and the ended flag are
 * module state shared by the tests, so they are cleared after each one. Resets are not cleared:
 * one added here also runs in later session ends of this file, where runAll catches its error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appModels, SocializingPageModel } from '../models/models';
import { endSession, session, SessionEndPhase } from './session';
import { sessionResets } from './sessionResets';

afterEach(() => session.resetForTest());

describe('endSession', () => {
  it('runs the steps by phase, survives a failing one, and always opens the login page last', async () => {
    const ran: string[] = [];
    session.setLoginPageOpener(() => ran.push('login page'));
    session.addStep('memory', SessionEndPhase.memory, () => void ran.push('memory'));
    // Throws synchronously, which the guard around each step catches just like a rejection.
    session.addStep('im', SessionEndPhase.imLogout, () => {
      ran.push('im');
      throw new Error('IM already gone');
    });
    session.addStep('push', SessionEndPhase.unbindPush, async () => void ran.push('push'));
    session.addStep('storage', SessionEndPhase.storage, () => void ran.push('storage'));
    await endSession();
    expect(ran).toEqual(['push', 'im', 'storage', 'memory', 'login page']);
  });

  it('ends once for a burst of callers, and again only after a new session began', async () => {
    let opened = 0;
    session.setLoginPageOpener(() => opened++);
    // The first call sets the pending promise before it returns, so the other two get that same
    // promise.
    await Promise.all([endSession(), endSession(), endSession()]);
    // Nothing is pending now, but the session still counts as ended, so this resolves without
    // opening the page.
    await endSession();
    expect(opened).toBe(1);
    session.begin();
    await endSession();
    expect(opened).toBe(2);
  });
});

describe('session resets', () => {
  it('run after every step, each guarded, before the login page', async () => {
    const ran: string[] = [];
    session.setLoginPageOpener(() => ran.push('login page'));
    session.addStep('memory', SessionEndPhase.memory, () => void ran.push('memory'));
    sessionResets.add('test: failing', () => {
      ran.push('failing reset');
      throw new Error('gone');
    });
    sessionResets.add('test: model', () => void ran.push('model reset'));
    await endSession();
    expect(ran).toEqual(['memory', 'failing reset', 'model reset', 'login page']);
  });

  it('the app root models start over: the next account gets fresh ones', async () => {
    expect(sessionResets.names()).toContain('app root models (feed, personal posts, home)');
    const before = appModels.get(SocializingPageModel);
    await endSession();
    expect(appModels.get(SocializingPageModel)).not.toBe(before);
  });
});
