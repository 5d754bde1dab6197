/*
 * Draws the application form and forwards taps to its controller. The default component obtains
 * the controller from `usePageController` and hands it to an observer body, which needs only the
 * picked members and so can also be drawn with another object that has them. Submit and agreement
 * go into the bottom slot of `PlayerPage`, the fields into its scrolling part. Input is checked in
 * the controller, so the submit button stays enabled while the form is incomplete.
 */
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { assetUrl } from '../../../ui/view/assetUrl';
import { PlayerPage } from '../components/PlayerPage';
import { RoundCheck } from '../components/RoundCheck';
import { TextField } from '../../../ui/search/TextField';
import { RegisterPlayUserController, type RegisterPlayUserDeps } from './RegisterPlayUserController';
import dark from '../../../ui/view/DarkCard.module.css';
import styles from './RegisterPlayUserPage.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

/** What the page reads of its controller. */
export type RegisterPlayUserView = Pick<
  RegisterPlayUserController,
  | 'ageController'
  | 'allowAgreement'
  | 'genderValue'
  | 'chosenAreaName'
  | 'updateGander'
  | 'updateAllow'
  | 'selectArea'
  | 'openAgreement'
  | 'submit'
>;

/**
 * The controller's fields are read during this render, which is how the observer subscribes to
 * them; values copied out beforehand would not refresh it.
 */
export const RegisterPlayUserBody = observer(function RegisterPlayUserBody({
  c,
}: {
  c: RegisterPlayUserView;
}) {
  // The controller keeps no flag for a request under way, so the debounce wrapper is what limits
  // repeated taps on submit.
  const bottom = (
    <>
      <DebounceButton duration={1000} onPressed={() => void c.submit()}>
        <button type="button" className={`${dark.submit} ${styles.submit}`}>
          提交
        </button>
      </DebounceButton>
      <div className={styles.agreement}>
        <RoundCheck
          checked={c.allowAgreement}
          label="同意主理入驻协议"
          onChange={(v) => c.updateAllow(v)}
          small
        />
        <span>点击提交代表您同意</span>
        <button type="button" className={styles.link} onClick={() => c.openAgreement()}>
          《主理入驻协议》
        </button>
      </div>
    </>
  );
  // The two gender boxes act as a radio pair. Each ignores the value `RoundCheck` passes and sets
  // its own number: with `genderValue` 0, tapping 男 reports false, yet `updateGander(0)` keeps it
  // ticked, while tapping 女 sets 1 and thereby unticks the other.
  return (
    <PlayerPage testId="register-play-user-page" bottom={bottom}>
      <div className={styles.heading}>
        <img className={styles.icon} src={assetUrl('assets/mine/add_partner.png')} alt="" />
        <span className={styles.title}>加入我们</span>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>性别</span>
        <RoundCheck checked={c.genderValue === 0} label="男" onChange={() => c.updateGander(0)} />
        <RoundCheck checked={c.genderValue === 1} label="女" onChange={() => c.updateGander(1)} />
      </div>
      <TextField className={styles.box} controller={c.ageController} hint="请输入年龄" />
      <button
        type="button"
        className={styles.box}
        onClick={() => void c.selectArea()}
        data-testid="intended-city"
      >
        <span className={c.chosenAreaName ? styles.chosen : styles.hint}>
          {c.chosenAreaName ?? '意向城市'}
        </span>
        <img className={styles.down} src={assetUrl('assets/mine/down.png')} alt="" />
      </button>
    </PlayerPage>
  );
});

/** The companion application; its openers apply the entry rule first. */
export default function RegisterPlayUserPage({ deps }: { deps?: RegisterPlayUserDeps }) {
  // A factory is passed rather than an instance, so that a repeated render does not have to build
  // another controller.
  const c = usePageController(() => new RegisterPlayUserController(deps));
  return <RegisterPlayUserBody c={c} />;
}
