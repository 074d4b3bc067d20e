export const colors = {
  primary: '#FF8C42',
  secondary: '#2C3E50',
  background: '#F5F6FA',
  white: '#ffffff',
  text: '#2C3E50',
} as const;

/** Colours that recur with one fixed meaning across the screens. */
export const tones = {
  muted: '#64748B',
  lightSlate: '#94A3B8',
  danger: '#E74C3C',
  fieldError: '#EF4444',
  free: '#16A34A',
} as const;
