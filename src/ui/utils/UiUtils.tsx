import dayjs from 'dayjs';
import type { ReactElement } from 'react';
import { h, nav, r, sp } from '../../framework';
import { debugPrint } from '../../core/log/Logger';
import { MyCustomDialog } from '../dialog/MyCustomDialog';
import { DateWheel, dateWheelMaximum } from '../picker/DateWheel';
import { openWheelPicker } from '../picker/WheelPicker';

const TIPS = '提示';

function nameOf(item: Readonly<Record<string, unknown>>): string {
  const name = item['name'];
  if (typeof name === 'string') return name;
  return typeof name === 'number' || typeof name === 'boolean' ? String(name) : '';
}

/** The standard confirm dialog and the two bottom-sheet pickers with "取消" and "确定". */
export class UiUtils {
  private constructor() {}

  /**
   * The "提示" dialog, not shown yet (show it with `nav.dialog`). It does not close on "确定":
   * `onConfirm` closes it when done. Without `onCancel`, "取消" closes the top route.
   */
  static buildCustomDialog(onConfirm: () => void, content: string, onCancel?: () => void): ReactElement {
    return (
      <MyCustomDialog
        title={TIPS}
        content={content}
        onConfirm={onConfirm}
        onCancel={onCancel ?? (() => nav.back())}
      />
    );
  }

  /** Shows the "提示" dialog at once; "取消" closes it. */
  static showCustomDialogNeedBuildContext(onConfirm: () => void, content: string): void {
    void nav.dialog(UiUtils.buildCustomDialog(onConfirm, content));
  }

  /**
   * A date-and-time wheel in a bottom sheet, from `initialDate` (or `minimumDate` when that is
   * later). `onChanged` hears every turn of the wheel; "取消" reports the starting date again.
   * Returns at once.
   */
  static showButtonDatePicker(minimumDate: Date, initialDate: Date, onChanged: (date: Date) => void): void {
    const start = new Date(Math.max(initialDate.getTime(), minimumDate.getTime()));
    const wheel = new DateWheel(minimumDate, dateWheelMaximum(minimumDate));
    void openWheelPicker({
      columns: wheel.columns,
      adjust: wheel.adjust,
      initialIndexes: wheel.indexesOf(start),
      height: h(300),
      headerHeight: h(48),
      headerGap: sp(10),
      rowHeight: h(40),
      buttonFontSize: sp(18),
      itemFontSize: sp(16),
      onChange: (selected) => {
        const date = wheel.dateAt(selected);
        debugPrint(`选中的日期和时间：${dayjs(date).format('YYYY-MM-DD HH:mm:ss.SSS')}`);
        onChanged(date);
      },
      onCancel: () => onChanged(new Date(start.getTime())),
    }).then((selected) => {
      if (selected) debugPrint('确定');
    });
  }

  /**
   * A one-column wheel over the items' "name" texts. Resolves with the chosen index (0 when the
   * wheel was not moved), or -1 for "取消", a tap outside the sheet, the back button, or no items.
   */
  static async showBottomPickerWithButton(
    items: readonly Readonly<Record<string, unknown>>[],
  ): Promise<number> {
    const selected = await openWheelPicker({
      columns: [items.map(nameOf)],
      height: h(200),
      wheelHeight: 150,
      rowHeight: h(40),
      headerPadding: r(10),
      buttonFontSize: sp(18),
      itemFontSize: sp(18),
      itemColor: '#333333',
      onChange: (indexes) => debugPrint(String(indexes[0])),
    });
    if (!selected || items.length === 0) return -1;
    return selected[0];
  }
}
