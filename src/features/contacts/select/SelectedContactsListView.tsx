/*
 * Renders the picker's selection as a sheet without keeping a copy of it. Rows and count come from
 * the controller during an observed render, and a removal goes straight back to that controller.
 * The `contactRecords` helpers read ID, name and avatar from people, groups and conversations
 * alike, so one row layout serves them all.
 */
import { observer } from 'mobx-react-lite';
import { useCloseRoute } from '../../../framework';
import { StrRes } from '../../../core/res/StrRes';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { isGroupRecord, parseFaceURL, parseID, parseName } from './contactRecords';
import type { SelectContactsLogic } from './SelectContactsLogic';
import styles from './SelectContacts.module.css';

/** The selection sheet: every chosen record in order, each with "移除"; "完成" closes it. */
export const SelectedContactsListView = observer(function SelectedContactsListView({
  logic,
}: {
  /**
   * Narrowed to what the sheet uses, so a plain object with these three members can drive it.
   */
  logic: Pick<SelectContactsLogic, 'checkedList' | 'checkedCount' | 'removeItem'>;
}) {
  // Called without a result below, since removals have already reached the controller.
  const close = useCloseRoute();
  return (
    <div className={styles.sheet} data-testid="selected-contacts-sheet">
      <div className={styles.sheetHeader}>
        <span data-testid="sheet-count">{`已选择(${logic.checkedCount})`}</span>
        <span className={styles.done} onClick={() => close()}>
          完成
        </span>
      </div>
      <div className={styles.sheetList}>
        {[...logic.checkedList.entries()].map(([key, record]) => {
          // A record without a name, or of a type the helpers don't know, shows an empty label.
          const name = parseName(record) ?? '';
          return (
            <div
              key={key}
              className={styles.sheetRow}
              data-testid="selected-row"
              data-id={parseID(record) ?? ''}
            >
              <AvatarView
                width={40}
                height={40}
                faceURL={parseFaceURL(record)}
                nickname={name}
                isGroup={isGroupRecord(record)}
              />
              <span className={styles.name}>{name}</span>
              <button type="button" className={styles.remove} onClick={() => logic.removeItem(record)}>
                {StrRes.remove}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
});
