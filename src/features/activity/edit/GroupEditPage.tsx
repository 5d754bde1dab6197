/*
 * Lays out the edit form and wires each control to the controller, which holds all the form's
 * state. GroupEditPage creates the controller for a `playNo` and hands it to GroupEditBody, which
 * reads the observable fields and redraws when they change.
 */
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../form/ActivityForm.module.css';
import {
  DescriptionField,
  NumberField,
  PictureGrid,
  PlaceRow,
  SubmitButton,
  TitleField,
} from '../form/FormParts';
import { GroupEditController } from './GroupEditController';

/**
 * Must stay an observer: PictureGrid and PlaceRow receive plain values, so a changed picture list
 * or address reaches them only when this component renders again. The second argument of
 * removeActivityImage tells a kept address (false) from a picked file (true).
 */
export const GroupEditBody = observer(function GroupEditBody({ c }: { c: GroupEditController }) {
  return (
    <div className={styles.page} data-testid="group-edit-page">
      {TitleBar.back({ title: '编辑' })}
      <div className={styles.scroll}>
        <PictureGrid
          kept={c.keptImages}
          files={c.pictures}
          canAdd={c.canAddPicture}
          onAdd={() => void c.seleActivityImage()}
          onRemoveKept={(url) => c.removeActivityImage(url, false)}
          onRemoveFile={(file) => c.removeActivityImage(file, true)}
        />
        <TitleField field={c.activityTitleController} />
        <DescriptionField field={c.activityDescriptionController} />
        <PlaceRow place={c.address} onTap={() => void c._activityLocation()} />
        <NumberField
          label="活动人数"
          unit="人"
          field={c.maxParticipantsController}
          testId="participants-field"
        />
      </div>
      <SubmitButton onTap={() => void c.createActivity()} />
    </div>
  );
});

export default function GroupEditPage({ playNo }: { playNo: string }) {
  const c = usePageController(() => new GroupEditController(playNo));
  return <GroupEditBody c={c} />;
}
