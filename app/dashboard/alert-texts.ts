// Texts and colours of the dashboard's alerts.

const plural = (count: number) => (count === 1 ? '' : 's');

/** The heading over the alert cards: "1 Alert", "3 Alerts". */
export function alertHeading(count: number): string {
  return `${count} Alert${plural(count)}`;
}

/** The collapsed bar: "1 alert — tap to view", "3 alerts — tap to view". */
export function collapsedAlertText(count: number): string {
  return `${count} alert${plural(count)} — tap to view`;
}

export type SeverityColours = { background: string; border: string; accent: string };

const SEVERITY_COLOURS: Record<'critical' | 'warning' | 'info', SeverityColours> = {
  critical: { background: '#fef2f2', border: '#fecaca', accent: '#dc2626' },
  warning: { background: '#fffbeb', border: '#fde68a', accent: '#f59e0b' },
  info: { background: '#f0f9ff', border: '#bfdbfe', accent: '#3b82f6' },
};

/** "critical" red, "warning" amber, any other severity blue. */
export function severityColours(severity: string): SeverityColours {
  if (severity === 'critical' || severity === 'warning') return SEVERITY_COLOURS[severity];
  return SEVERITY_COLOURS.info;
}
