/*
 * Draws the activity creation form and passes taps on to its controller. The page component
 * obtains the controller and the body renders from its observable fields, so a choice made in a
 * picker comes back to the screen through the controller rather than through React state. Text and
 * number fields receive their editing objects directly and have no change handlers here.
 */
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../form/ActivityForm.module.css';
import { shownTime } from '../form/activityForm';
import {
  DescriptionField,
  NumberField,
  PictureGrid,
  PlaceRow,
  Section,
  SubmitButton,
  TitleField,
} from '../form/FormParts';
import { GroupCreateController } from './GroupCreateController';

/**
 * Wrapped in observer so that it renders again when a field it read changes, such as the pictures
 * or a time. Taking the controller as a prop lets it be rendered with one built elsewhere.
 */
export const GroupCreateBody = observer(function GroupCreateBody({ c }: { c: GroupCreateController }) {
  // Handlers that start asynchronous work are marked void: the page does not wait for them, and
  // results arrive as changed fields. Category and times show a prompt until something has been
  // chosen.
  return (
    <div className={styles.page} data-testid="group-create-page">
      {TitleBar.back({ title: '创建' })}
      <div className={styles.scroll}>
        <PictureGrid
          files={c.pictures}
          canAdd={c.canAddPicture}
          onAdd={() => void c.seleActivityImage()}
          onRemoveFile={(file) => c.removeActivityImage(file)}
        />
        <TitleField field={c.activityTitleController} />
        <DescriptionField field={c.activityDescriptionController} />
        <Section label="活动类型">
          <button
            type="button"
            className={styles.pick}
            data-testid="category-row"
            onClick={() => void c._selePlayClass()}
          >
            {c.playClass?.name ?? '请选择活动类型>'}
          </button>
        </Section>
        <PlaceRow place={c.address} onTap={() => void c._activityLocation()} />
        <Section label="活动时间">
          <div className={styles.times}>
            <button type="button" data-testid="start-time" onClick={() => c._seleTime('start')}>
              {c.startTime ? shownTime(c.startTime) : '活动开始时间'}
            </button>
            <button type="button" data-testid="end-time" onClick={() => c._seleTime('end')}>
              {c.endTime ? shownTime(c.endTime) : '活动结束时间'}
            </button>
          </div>
        </Section>
        <NumberField
          label="活动人数"
          unit="人"
          field={c.maxParticipantsController}
          testId="participants-field"
        />
        <NumberField label="活动单价" unit="元/人" field={c.orderPriceController} testId="price-field" />
        <div className={styles.info}>报名截止: 活动开始前可报名</div>
        <div className={styles.info}>退款政策: 活动取消才能退款</div>
      </div>
      <SubmitButton onTap={() => void c.createActivity()} />
    </div>
  );
});

export default function GroupCreatePage() {
  // Passed as a factory, so creating the controller is left to the hook instead of happening on
  // each render.
  const c = usePageController(() => new GroupCreateController());
  return <GroupCreateBody c={c} />;
}
