/**
 * The time of a measurement as the pages show it and the backend takes it: "yyyy-MM-dd HH:mm:ss" in the
 * phone's local time. The one pattern the app writes, formatted here directly: a general date formatter cost
 * the web bundle about 190 KB for it.
 */

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * `at` as "yyyy-MM-dd HH:mm:ss", local time; throws a RangeError for an invalid date, as date formatters do.
 */
export function measuringTimeText(at: Date): string {
  if (Number.isNaN(at.getTime())) throw new RangeError('Invalid time value');
  const year = at.getFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return (
    `${yearText}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}
