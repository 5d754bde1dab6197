const TOKENS = /yyyy|MM|dd|HH|mm|ss/g;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Local time in a pattern of the letters yyyy (year), MM (month), dd (day of month), HH (hour,
 * 0–23), mm (minute) and ss (second); every other character is kept as it is.
 */
export function formatDatePattern(time: number | Date, pattern: string): string {
  const d = typeof time === 'number' ? new Date(time) : time;
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return String(d.getFullYear()).padStart(4, '0');
      case 'MM':
        return pad(d.getMonth() + 1);
      case 'dd':
        return pad(d.getDate());
      case 'HH':
        return pad(d.getHours());
      case 'mm':
        return pad(d.getMinutes());
      default:
        return pad(d.getSeconds());
    }
  });
}
