const two = (n: number): string => String(n).padStart(2, '0');

/** The date's own calendar day as "yyyy-MM-dd", with no change of time zone. */
export function collectionDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "07 Mar 2025" in the device's zone. */
export function shortDay(date: Date): string {
  return `${two(date.getDate())} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** "07 Mar 2025, 04:05 PM" in the device's zone. */
export function shortDayTime(date: Date): string {
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${shortDay(date)}, ${two(twelve)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
