/** The app's look: a light theme with one blue accent, red for danger, dark slate for the operator. */
export const colors = {
  primary: '#2563EB',
  primaryLight: '#DBEAFE',
  /** The primary hue for text on primaryLight. */
  primaryText: '#1D4ED8',
  background: '#F3F4F6',
  surface: '#FFFFFF',
  text: '#111827',
  // Greys dark enough for text on white and on the grey background (WCAG AA, 4.5:1).
  textMuted: '#4B5563',
  placeholder: '#6B7280',
  border: '#E5E7EB',
  tabInactive: '#6B7280',
  disabled: '#9CA3AF',
  danger: '#DC2626',
  dangerLight: '#FEE2E2',
  success: '#16A34A',
  warning: '#D97706',
  white: '#FFFFFF',
  // The operator's dark screens and header.
  adminHeader: '#1E293B',
  adminBackground: '#0F172A',
  darkField: '#1E293B',
  darkBorder: '#334155',
  darkLabel: '#CBD5E1',
  darkText: '#F1F5F9',
  darkPlaceholder: '#94A3B8',
  /** Text in the status hues on the operator's dark cards. */
  successOnDark: '#4ADE80',
  warningOnDark: '#FBBF24',
  dangerOnDark: '#F87171',
} as const;

/**
 * Accents are described for fills, bars and icons; several are too light for text on white and
 * the light backgrounds (WCAG AA asks 4.5:1). Text in an accent takes this darker shade of its
 * hue; an accent that is dark enough stays itself.
 */
const TEXT_SHADES: Record<string, string> = {
  '#f59e0b': '#b45309',
  '#d97706': '#b45309',
  '#10b981': '#047857',
  '#059669': '#047857',
  '#16a34a': '#15803d',
  '#06b6d4': '#0e7490',
  '#0891b2': '#0e7490',
  '#84cc16': '#4d7c0f',
  '#3b82f6': '#1d4ed8',
  '#2563eb': '#1d4ed8',
  '#8b5cf6': '#6d28d9',
  '#ef4444': '#b91c1c',
  '#dc2626': '#b91c1c',
};

/** The shade of an accent colour to write text in. */
export function textShade(accent: string): string {
  return TEXT_SHADES[accent.toLowerCase()] ?? accent;
}

export const radius = { sm: 8, md: 12, lg: 16 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
