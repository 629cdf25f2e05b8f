const format = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/** The date line above a conversation: the skeleton "yMMMd" in US English, e.g. "Mar 5, 2026". */
export function chatDateText(date: Date): string {
  return format.format(date);
}
