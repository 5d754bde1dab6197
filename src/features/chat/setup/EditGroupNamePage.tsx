/*
 * Shows the name editor in one of two layouts over the same logic: a light page with save in the
 * title bar for the own nickname, and a dark page with a large button for the group's name. The
 * field writes each edit into the logic's text controller, which is where save reads it.
 */
import { useEffect, useRef, useState } from 'react';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { toast } from '../../../framework/overlays';
import { usePageController } from '../../../framework/usePageController';
import { StrRes } from '../../../core/res/StrRes';
import { IMController } from '../../../im/IMController';
import { graphemes } from '../../../ui/view/graphemes';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import type { TextEditingController } from '../../../ui/search/TextEditingController';
import { darkTitleBar } from '../../../ui/titlebar/darkTitleBar';
import { EditGroupNameLogic, NAME_MAX } from './EditGroupNameLogic';
import { GroupSetupLogic } from './GroupSetupLogic';
import { EditNameType } from './groupTypes';
import styles from './editName.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

/** One line, focused, cut at `max` characters as the user sees them. */
function NameField({ controller, className }: { controller: TextEditingController; className: string }) {
  // The state mirrors the controller so that typing renders the input again. The controller's text
  // is read once, at mount; a later change made directly on the controller would not show here.
  const [text, setText] = useState(controller.text);
  const ref = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the input at mount only, not after each keystroke.
  useEffect(() => ref.current?.focus(), []);
  return (
    <input
      ref={ref}
      type="text"
      className={className}
      value={text}
      data-testid="group-name-input"
      onChange={(e) => {
        // The cut counts whole visible characters, so an emoji made of several code units is never
        // split. save counts UTF-16 units instead: nine emoji of two units each fit the field but
        // make 18 there and are refused.
        controller.text = graphemes(e.target.value).slice(0, NAME_MAX).join('');
        setText(controller.text);
      }}
    />
  );
}

/** The group's name, or one's own name in the group. */
export default function EditGroupNamePage({ type }: { type: EditNameType }) {
  // The logic reads the starting name from the settings page's controller, so GroupSetupLogic has
  // to be registered before this page opens.
  const logic = usePageController(
    () =>
      new EditGroupNameLogic({ type }, registry.find(GroupSetupLogic), registry.find(IMController), {
        toast: (text) => toast(text),
        back: () => nav.back(),
        // The arrow keeps wrap called on the LoadingView singleton; a bare method reference would
        // lose its receiver.
        wrap: (work) => LoadingView.singleton.wrap(work),
      }),
  );
  if (logic.type === EditNameType.myGroupMemberNickname)
    return (
      <div className={styles.light} data-testid="edit-group-name">
        {TitleBar.back({
          title: logic.title,
          right: (
            <DebounceButton duration={1000} onPressed={() => void logic.save()}>
              <span className={styles.saveText} role="button">
                {StrRes.save}
              </span>
            </DebounceButton>
          ),
        })}
        <div className={styles.box}>
          <NameField controller={logic.inputCtrl} className={styles.input} />
        </div>
      </div>
    );
  return (
    <div className={styles.dark} data-testid="edit-group-name">
      {darkTitleBar('')}
      <div className={styles.heading}>{StrRes.editGroupName}</div>
      <div className={styles.tips}>{StrRes.editGroupTips}</div>
      <NameField controller={logic.inputCtrl} className={styles.darkInput} />
      <div className={styles.flex} />
      <DebounceButton duration={1000} onPressed={() => void logic.save()}>
        <button type="button" className={styles.button}>
          {StrRes.save}
        </button>
      </DebounceButton>
      <div className={styles.flex} />
    </div>
  );
}
