/*
 * Draws the dialog that edits one profile field. Each change in the textarea goes to the
 * controller's setText, which cuts the text to the field's limit and stores it; the textarea and
 * the counter then render from that stored text. The confirm button passes the same key to
 * updateInfo, which closes the dialog through the callback given when the controller was built.
 */
import { observer } from 'mobx-react-lite';
import { useCloseRoute } from '../../../framework';
import { usePageController } from '../../../framework/usePageController';
import { InputTextController, MAX_LENGTH, type InputKey } from './InputTextController';
import styles from './InputTextPage.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

export type { InputKey } from './InputTextController';

const InputTextView = observer(function InputTextView({
  controller,
  inputKey,
}: {
  controller: Pick<InputTextController, 'text' | 'setText' | 'updateInfo'>;
  inputKey: InputKey;
}) {
  // The textarea limit, the counter and the cut in setText all count UTF-16 units, so an emoji may
  // take two of the six places of a nickname.
  const max = MAX_LENGTH[inputKey];
  return (
    <div className={styles.dialog} role="dialog" aria-label="请输入" data-testid="input-text-dialog">
      <div className={styles.title}>请输入</div>
      <div className={styles.box}>
        <textarea
          className={styles.field}
          placeholder="填写信息"
          maxLength={max}
          value={controller.text}
          onChange={(e) => controller.setText(inputKey, e.target.value)}
          aria-label="填写信息"
          autoFocus
        />
        <span className={styles.counter}>
          {controller.text.length}/{max}
        </span>
      </div>
      <DebounceButton duration={1000} onPressed={() => void controller.updateInfo(inputKey)}>
        <button type="button" className={styles.confirm}>
          确认
        </button>
      </DebounceButton>
    </div>
  );
});

/** The one-field profile input, opened as a dialog with the field's key. */
export function InputTextPage({ inputKey }: { inputKey: InputKey }) {
  const close = useCloseRoute();
  const controller = usePageController(() => new InputTextController(() => close()));
  return <InputTextView controller={controller} inputKey={inputKey} />;
}
