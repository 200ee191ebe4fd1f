const SHORT = new Intl.DateTimeFormat('en-US', { month: 'short', year: 'numeric' });
const LONG = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });

/**
 * A month as "Mar 2026" or "March 2026", as date-fns writes "MMM yyyy" and "MMMM yyyy": the
 * screens that show only a month keep date-fns' formatter out of the first screen's code.
 */
export function monthLabel(month: Date, length: 'short' | 'long'): string {
  return (length === 'short' ? SHORT : LONG).format(month);
}
