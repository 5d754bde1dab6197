import { afterEach, describe, expect, it } from 'vitest';
import { endSession, session, SessionEndPhase } from './session';

afterEach(() => session.resetForTest());

describe('endSession', () => {
  it('runs the steps by phase, survives a failing one, and always opens the login page last', async () => {
    const ran: string[] = [];
    session.setLoginPageOpener(() => ran.push('login page'));
    session.addStep('memory', SessionEndPhase.memory, () => void ran.push('memory'));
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
    await Promise.all([endSession(), endSession(), endSession()]);
    await endSession();
    expect(opened).toBe(1);
    session.begin();
    await endSession();
    expect(opened).toBe(2);
  });
});
