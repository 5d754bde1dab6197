/*
 * Shows the signed-in user's avatar, name and add-friend QR code on a card. Two sources meet here:
 * name and avatar come from the profile in dataService, the text of the code from the IM identity
 * through MyQrcodeLogic.
 */
import { observer } from 'mobx-react-lite';
import { dataService } from '../../../core/data/DataService';
import { registry, usePageController, w } from '../../../framework';
import { IMController } from '../../../im/IMController';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { QrImage } from '../../../ui/qrcode/QrImage';
import { MyQrcodeLogic } from './MyQrcodeLogic';
import { darkBackBar } from '../components/darkTitleBar';
import styles from './MyQrcodePage.module.css';

export const MyQrcodeBody = observer(function MyQrcodeBody({ logic }: { logic: MyQrcodeLogic }) {
  // May be missing: the name is then empty and the avatar gets no URL, while the code is still
  // drawn, as it does not depend on the profile.
  const user = dataService.baseInfo.user;
  return (
    <div className={styles.page} data-testid="my-qrcode-page">
      {darkBackBar('二维码')}
      <div className={styles.card}>
        <div className={styles.user}>
          <AvatarView
            width={w(48)}
            height={w(48)}
            faceURL={user?.avatarWithDomain}
            nickname={user?.nickname}
          />
          <span className={styles.name}>{user?.nickname ?? ''}</span>
        </div>
        <div className={styles.hint}>扫一扫下面的二维码添加我为好友</div>
        <div className={styles.box} style={{ width: w(180), height: w(180) }}>
          <QrImage data={logic.buildQRContent()} size={w(140)} level="L" testId="my-qrcode" />
        </div>
      </div>
    </div>
  );
});

/** The signed-in user's add-friend QR code. */
export default function MyQrcodePage() {
  // The IMController is looked up and not created here, so the code follows the identity the rest
  // of the app uses.
  const logic = usePageController(() => new MyQrcodeLogic(registry.find(IMController)));
  return <MyQrcodeBody logic={logic} />;
}
