import type { Theme, TypographyVariant } from '@mui/material/styles';

/** The type styles of the home screen: its cards' labels and the app bar's title. */
const homeVariants: readonly TypographyVariant[] = ['body1', 'h6'];

/**
 * Lays out a word in each of the home screen's type styles, off the page and removed at once, so
 * that the browser has found their fonts before home first lays out: the first text laid out on a
 * page pays for the font lookup, which would otherwise fall in home's first frame.
 */
export function resolveFonts(theme: Theme): void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, { position: 'absolute', left: '-10000px', top: '0', visibility: 'hidden' });
  for (const variant of homeVariants) {
    const style = theme.typography[variant];
    const line = document.createElement('span');
    line.textContent = 'Tarn';
    Object.assign(line.style, {
      display: 'block',
      fontFamily: style.fontFamily ?? '',
      fontSize: typeof style.fontSize === 'number' ? `${style.fontSize}px` : (style.fontSize ?? ''),
      fontWeight: String(style.fontWeight ?? ''),
    });
    probe.append(line);
  }
  document.body.append(probe);
  void probe.offsetWidth;
  probe.remove();
}
