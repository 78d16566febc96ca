// The founder's abuse alerts and harassment watch.

export function AbuseAlertsPage() {
  return null;
}
