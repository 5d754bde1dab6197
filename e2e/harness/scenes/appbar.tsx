/*
 * Stacks three pages to try the app bar: the root scene pushes a middle page, which pushes the
 * address page, both through nav.to. The pages hold no state and pass nothing on.
 */
import { nav } from '../../../src/framework';
import { CustomAppBar } from '../../../src/ui/appbar/CustomAppBar';
import { AlwaysBouncingScrollView } from '../../../src/ui/scroll/AlwaysBouncingScrollView';

/**
 * The column takes the full height, so flex: 1 gives the scroll view what the bar leaves.
 */
function AddressPage() {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #2B2146, #151226)',
      }}
      data-testid="address-page"
    >
      <CustomAppBar title="选择地址" />
      <AlwaysBouncingScrollView style={{ flex: 1 }}>
        <div
          style={{
            color: '#fff',
            fontSize: 14,
            padding: '14px 16px',
            borderBottom: '1px solid rgba(255,255,255,0.6)',
          }}
        >
          成都市武侯区天府大道北段 1700 号
        </div>
      </AlwaysBouncingScrollView>
    </div>
  );
}

/**
 * With this page in between, going back one step from the address page can be told apart from
 * landing on the root.
 */
function MiddlePage() {
  return (
    <div style={{ padding: 16 }}>
      <p>middle page</p>
      <button onClick={() => void nav.to(<AddressPage />)}>open address</button>
    </div>
  );
}

/** The app bar on a full-screen page two levels up, over a list that always bounces. */
export default function AppBarScene() {
  return (
    <div style={{ padding: 16 }}>
      <p>root page</p>
      <button onClick={() => void nav.to(<MiddlePage />)}>open middle</button>
    </div>
  );
}
