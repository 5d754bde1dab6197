import { useEffect, useState } from 'react';
import { apiService } from '../../../src/core/api/ApiService';
import { PageUtil } from '../../../src/features/shell/PageUtil';
import { openForgotPasswordPage } from '../../../src/features/shell/routes';
import { harnessClient, SignIn } from '../SignIn';

/**
 * Real-name verification and the password reset with a signed-in demo user. "result" shows what
 * "checkRealName" answered, or the code "getProfile" got (whether the session still holds).
 */
export default function AccountScene() {
  const [result, setResult] = useState('');
  useEffect(() => void harnessClient(), []);
  const getProfile = async () => {
    const reply = await apiService.getUserInfo();
    setResult(String(reply.ok ? 200 : reply.code));
  };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      <SignIn />
      <p data-testid="result">{result}</p>
      <button type="button" onClick={() => setResult(String(PageUtil.checkRealName()))}>
        checkRealName
      </button>
      <button type="button" onClick={() => void openForgotPasswordPage()}>
        ForgotPasswordPage
      </button>
      <button type="button" onClick={() => void getProfile()}>
        getProfile
      </button>
    </div>
  );
}
