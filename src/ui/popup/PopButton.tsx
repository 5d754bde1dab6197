import type { CSSProperties, ReactNode } from 'react';
import { h, r } from '../../framework';
import { Styles } from '../../core/res/Styles';
import { StrExt } from '../../im/extension/StrExt';
import { CopyCustomPopupMenu } from './CopyCustomPopupMenu';
import { CustomPopupMenuController, PressType } from './CustomPopupMenuController';
import styles from './PopupMenu.module.css';

/** One row of a `PopButton` menu. */
export interface PopMenuInfo {
  /** Asset path of the row's icon. */
  icon?: string;
  /** A live icon view; shown in place of `icon` when both are given. */
  iconView?: ReactNode;
  text: string;
  /** Drawn after the text (a red dot). */
  trailing?: ReactNode;
  onTap?: () => void;
}

export interface PopButtonProps {
  menus: readonly PopMenuInfo[];
  /** The anchor. */
  children: ReactNode;
  controller: CustomPopupMenuController;
  horizontalMargin?: number;
}

function PopItemView({
  info,
  last,
  controller,
}: {
  info: PopMenuInfo;
  last: boolean;
  controller: CustomPopupMenuController;
}) {
  let icon: ReactNode = null;
  if (info.iconView !== undefined && info.iconView !== null) icon = info.iconView;
  else if (info.icon) icon = StrExt.toImage(info.icon, { width: 20, height: 20 });
  return (
    <div
      className={styles.row}
      data-rule={last ? undefined : 'true'}
      style={{ '--rule-color': Styles.c_E8EAEF } as CSSProperties}
      role="menuitem"
      onClick={() => {
        controller.hideMenu();
        info.onTap?.();
      }}
    >
      {icon !== null && <span className={styles.icon}>{icon}</span>}
      {StrExt.toText(info.text, { style: Styles.ts_0C1C33_17sp })}
      {info.trailing}
    </div>
  );
}

/** The app's ready-made menu: a white card of icon-and-text rows opened by a tap on the anchor. */
export function PopButton({ menus, children, controller, horizontalMargin = 10 }: PopButtonProps) {
  const lastInfo = menus[menus.length - 1];
  const card = () => (
    <div
      className={styles.card}
      role="menu"
      style={{ boxShadow: `0 ${h(6)}px ${r(16)}px ${r(1)}px ${Styles.c_8E9AB0_opacity16}` }}
    >
      {menus.map((info, i) => (
        <PopItemView key={i} info={info} last={info === lastInfo} controller={controller} />
      ))}
    </div>
  );
  return (
    <CopyCustomPopupMenu
      controller={controller}
      pressType={PressType.singleClick}
      showArrow={false}
      arrowColor={Styles.c_FFFFFF}
      horizontalMargin={horizontalMargin}
      verticalMargin={10}
      menuBuilder={card}
    >
      {children}
    </CopyCustomPopupMenu>
  );
}
