const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number): string => String(n).padStart(2, '0');
const twelveHour = (date: Date): number => (date.getHours() % 12 === 0 ? 12 : date.getHours() % 12);
const meridiem = (date: Date): string => (date.getHours() < 12 ? 'AM' : 'PM');

/** "4:05 PM" in the device's zone. */
export function clockTime(date: Date): string {
  return `${twelveHour(date)}:${two(date.getMinutes())} ${meridiem(date)}`;
}

/** "07 Mar, 04:05 PM" in the device's zone. */
export function dayMonthTime(date: Date): string {
  return `${two(date.getDate())} ${MONTHS[date.getMonth()] ?? ''}, ${two(twelveHour(date))}:${two(date.getMinutes())} ${meridiem(date)}`;
}

/** "5 Mar 2025" in the device's zone. */
export function plainDay(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** "Mar 2025" in the device's zone. */
export function monthYear(date: Date): string {
  return `${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}
