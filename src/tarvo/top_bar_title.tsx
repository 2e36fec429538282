import { TarvoTheme, TextStyleHelper, type CssColor } from './tarvo_theme.ts';

/** The title in a screen's top bar: every screen's bar uses this one style, Urbanist 20 bold. */
export function TopBarTitle({ title, color, className }: { title: string; color?: CssColor; className?: string }) {
  const theme = TarvoTheme.of();
  const style = TextStyleHelper.override(theme.displaySmall, 'Urbanist', {
    color: color ?? theme.primaryText,
    fontSize: 20,
    fontWeight: 700,
  });
  return (
    <h1 className={className} style={style}>
      {title}
    </h1>
  );
}
