import styles from './GlowingNickname.module.css';

const SUPER = new Set(['超级会员', 'SVIP', 'svip', '超级VIP']);

/** Super-VIP members' names glow amber. */
export function isGlowing(vipLevel: string | null): boolean {
  return vipLevel !== null && (SUPER.has(vipLevel) || vipLevel.includes('超级'));
}

/** A one-line nickname, cut with an ellipsis, glowing for super-VIP members. */
export function buildGlowingNickname(nickname: string, vipLevel: string | null) {
  const glow = isGlowing(vipLevel);
  return (
    <span className={glow ? `${styles.name} ${styles.glow}` : styles.name} data-glow={glow}>
      {nickname}
    </span>
  );
}
