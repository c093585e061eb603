/**
 * The app's look as values for code: the dark theme and the shared card decoration.
 * The same colours live in theme.css as custom properties, which the stylesheets use;
 * these values serve code that sets styles or platform colours itself (the browser's
 * theme colour, the toaster, inline styles).
 */
import type { CSSProperties } from 'react';

const colors = {
  /** Every screen, the top bar and the bottom navigation. */
  background: '#0a1120',
  surface: '#0a1120',
  /** Amber accent: primary colour and action icons. */
  primary: '#f59e0b',
  /** Light amber: the app name, notice text, avatar letters. */
  primaryLight: '#fcd34d',
  /** Slate grey: secondary text and icons. */
  secondaryText: '#94a3b8',
  /** Top-bar text and icons, main text. */
  text: '#f1f5f9',
  field: '#131e33',
  hint: '#475569',
} as const;

export const KalvoraTheme = {
  theme: {
    brightness: 'dark',
    colors,
    appBar: { background: colors.background, foreground: colors.text },
    textField: { fill: colors.field, hint: colors.hint, radius: 16, border: 'none' },
  },
  /** The decoration of the tab cards and the startup screen (the `.card` class in CSS). */
  cardDeco: {
    background: 'rgba(20, 29, 51, 0.85)',
    borderRadius: 16,
    border: '1px solid rgba(255, 255, 255, 0.07)',
  } satisfies CSSProperties,
} as const;
