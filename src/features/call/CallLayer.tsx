import { observer } from 'mobx-react-lite';
import { callLayer } from './callLayer';
import styles from './call.module.css';

/** Above the page stack, below the toasts; only the call page inside takes touches. */
const CallLayer = observer(function CallLayer() {
  const page = callLayer.get();
  if (!page) return null;
  return (
    <div className={styles.layer} data-testid="call-layer">
      {page}
    </div>
  );
});

export default CallLayer;
