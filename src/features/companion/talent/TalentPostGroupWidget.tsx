import { Suspense } from 'react';
import type { User } from '../../../dto/user';
import { PersonalTrendsSection } from '../../feed/routes';

/** The profile owner's posts; built once per page, so a new detail does not reload them. */
export function TalentPostGroupWidget({ user }: { user: User }) {
  if (user.id === null) return null;
  return (
    <Suspense fallback={null}>
      <PersonalTrendsSection
        id={String(user.id)}
        uId={user.uId ?? ''}
        avatar={user.avatarWithDomain ?? ''}
        nickname={user.nickname}
        vipLevel={user.vipLevel}
      />
    </Suspense>
  );
}
