import { useState } from 'react';
import { apiService } from '../../src/core/api/ApiService';
import { httpService } from '../../src/core/http/HttpService';
import { sessionService } from '../../src/core/session/sessionService';
import type { BaseInfo } from '../../src/dto/user';

/** Every demo account's password (README). */
const DEMO_PASSWORD = 'demo1234';

let clientReady: Promise<void> | undefined;

/** The backend client as the app sets it up at start; once a page load. */
export function harnessClient(): Promise<void> {
  clientReady ??= httpService.init();
  return clientReady;
}

/**
 * "手机号" and "登录": a demo user signs in to the backend as the password login does, without IM,
 * for scenes that need a session.
 */
export function SignIn({ onSignedIn }: { onSignedIn?: (info: BaseInfo) => void }) {
  const [phone, setPhone] = useState('13800000001');
  const [state, setState] = useState('');
  const signIn = async () => {
    setState('登录中');
    await harnessClient();
    const login = await apiService.login(phone, DEMO_PASSWORD);
    if (!login.ok) {
      setState(`登录失败 ${login.message}`);
      return;
    }
    await sessionService.adopt(login.data, { withoutIm: true, password: DEMO_PASSWORD });
    setState(`已登录 ${phone}`);
    onSignedIn?.(login.data);
  };
  return (
    <div style={{ display: 'flex', gap: 8, padding: 12, alignItems: 'center' }}>
      <input
        aria-label="手机号"
        placeholder="手机号"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        style={{ flex: 1, height: 32, fontSize: 15 }}
      />
      <button type="button" onClick={() => void signIn()} style={{ height: 34 }}>
        登录
      </button>
      <span data-testid="sign-in-state" style={{ fontSize: 12, color: '#666' }}>
        {state}
      </span>
    </div>
  );
}
