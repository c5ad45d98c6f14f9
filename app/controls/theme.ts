/** The app's look: a light theme with one blue accent, red for danger, dark slate for the operator. */
export const colors = {
  primary: '#2563EB',
  primaryLight: '#DBEAFE',
  background: '#F3F4F6',
  surface: '#FFFFFF',
  text: '#111827',
  textMuted: '#6B7280',
  placeholder: '#9CA3AF',
  border: '#E5E7EB',
  tabInactive: '#9CA3AF',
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
  darkPlaceholder: '#64748B',
} as const;

export const radius = { sm: 8, md: 12, lg: 16 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
