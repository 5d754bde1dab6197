import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { debugPrint } from '../../core/log/Logger';

dayjs.extend(customParseFormat);

const PATTERN = 'YYYY-MM-DD HH:mm:ss';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export class TimeUtil {
  private constructor() {}

  /**
   * How long ago a "yyyy-MM-dd HH:mm:ss" local time was: seconds, minutes or hours under a day,
   * then the date ("MM月dd日", with the year past 364 days). "" for a text that does not parse.
   */
  static formatDateTime(text: string): string {
    const time = dayjs(text, PATTERN, true);
    if (!time.isValid()) {
      debugPrint('formatDateTime: not a time:', text);
      return '';
    }
    // a clock running behind the server's makes fresh posts look a little in the future
    const elapsed = Math.max(0, Date.now() - time.valueOf());
    if (elapsed < MINUTE) return `${Math.trunc(elapsed / SECOND)}秒前`;
    if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}分钟前`;
    if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}小时前`;
    if (Math.trunc(elapsed / DAY) > 364) return time.format('YYYY年MM月DD日');
    return time.format('MM月DD日');
  }
}
