const two = (n: number) => String(n).padStart(2, '0');

/** A moment in milliseconds as "dd/MM/yyyy HH:mm" in the device's time zone. */
export function formatSurveyTime(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
