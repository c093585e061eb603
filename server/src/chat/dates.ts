/** Dates as the chat writes them, in UTC: "14 Mar 2026" in readings, "2026-03-14" for the model. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

export function monthYear(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

export const isoDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** "3 Mar 2026 – 20 Jul 2026" */
export const spanText = (start: number, end: number): string => `${dayText(start)} – ${dayText(end)}`;
