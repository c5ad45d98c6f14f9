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

/** WCAG relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two "#RRGGBB" colours (1 to 21). */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour of a glyph drawn on a fill: white where it stands out enough for a graphic (WCAG
 * asks 3:1), else the text colour (the light accents: lime, cyan, green, amber).
 */
export function glyphOn(fill: string): string {
  return contrastRatio(colors.white, fill) >= 3 ? colors.white : colors.text;
}
