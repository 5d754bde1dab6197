import { useState } from 'react';
import { nav, useCloseRoute } from '../../framework';
import { PadTitle, PasscodePad } from './PasscodePad';

export const NEW_PASSCODE_DIGITS = 4;

/** The settings' check: "请输入密码", "取消", no limit of tries; wrong entries count nowhere. */
function PasscodeCheckPad({ digits, check }: { digits: number; check: (entry: string) => Promise<boolean> }) {
  const close = useCloseRoute();
  return (
    <PasscodePad
      digits={digits}
      title={<PadTitle text="请输入密码" />}
      onCancel={() => close(false)}
      onEntry={async (entry) => {
        if (!(await check(entry))) return false;
        close(true);
        return true;
      }}
    />
  );
}

/** A new passcode typed twice; "重置" drops the first entry. */
function PasscodeCreationPad({ create }: { create: (passcode: string) => Promise<void> }) {
  const close = useCloseRoute();
  const [first, setFirst] = useState<string | undefined>(undefined);
  const [round, setRound] = useState(0);
  const restart = () => {
    setFirst(undefined);
    setRound((r) => r + 1);
  };
  return (
    <PasscodePad
      digits={NEW_PASSCODE_DIGITS}
      resetKey={round}
      title={<PadTitle text={first === undefined ? '请输入新密码' : '请确认新密码'} />}
      onCancel={() => close(false)}
      footer={{ text: '重置', onTap: restart }}
      onEntry={async (entry) => {
        if (first === undefined) {
          setFirst(entry);
          setRound((r) => r + 1);
          return true;
        }
        if (entry !== first) {
          restart();
          return true;
        }
        await create(entry);
        close(true);
        return true;
      }}
    />
  );
}

const PAD_ENTRY = { transparent: true, noAnimation: true } as const;

/** true once `check` passed an entry; false when cancelled. */
export function openPasscodeCheck(
  digits: number,
  check: (entry: string) => Promise<boolean>,
): Promise<boolean> {
  return nav
    .to<boolean>(<PasscodeCheckPad digits={digits} check={check} />, PAD_ENTRY)
    .then((r) => r === true);
}

/** true once `create` has stored the passcode typed twice alike; false when cancelled. */
export function openPasscodeCreation(create: (passcode: string) => Promise<void>): Promise<boolean> {
  return nav.to<boolean>(<PasscodeCreationPad create={create} />, PAD_ENTRY).then((r) => r === true);
}
