export const colors = {
  accent: '#029AFB',
  inactive: '#D9D9D9',
  errorText: '#a50e0eff',
  errorBackground: '#ffcdd2',
  danger: '#E53935',
  text: '#1B1F24',
  muted: '#6B7785',
  panel: '#FFFFFF',
  background: '#F2F6F9',
  rule: '#E3E8ED',
  white: '#FFFFFF',
};

export const radius = { card: 16, panel: 28, pill: 999 };

export const shadow = {
  shadowColor: '#0B2540',
  shadowOpacity: 0.12,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 4 },
  elevation: 4,
};
