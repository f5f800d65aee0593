// The one light theme as typed values, for code that draws outside CSS (maps, canvas).
// theme.css carries the same values as CSS variables (its sizes in rem of a 16 px root); keep the two in step.
const light = {
  colors: {
    primary: '#30C9C9',
    onPrimary: '#FFFFFF',
    secondary: '#FF9A3D',
    onSecondary: '#000000',
    error: '#B83232',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#2D2A26',
    background: '#FDF6EC',
    appBar: '#FDF6EC',
    onAppBar: '#2D2A26',
    text: '#2D2A26',
    muted: '#655E56',
    inputBorder: '#EADFCD',
    inputBorderFocused: '#30C9C9',
    darkTeal: '#0E6E70',
    lightTeal: '#6FE0E0',
    success: '#1D6B3C',
  },
  borders: { input: 1, inputFocused: 1.5 },
  radii: { card: 20, button: 16, input: 16 },
  fontFamily: 'Poppins',
  text: {
    body: { size: 14, weight: 400 },
    small: { size: 14, weight: 400 },
    titleLarge: { size: 22, weight: 700 },
    titleMedium: { size: 17, weight: 600 },
    button: { size: 15, weight: 600 },
  },
} as const;

export type ThemeColor = keyof typeof light.colors;

export const AppTheme = { light } as const;
