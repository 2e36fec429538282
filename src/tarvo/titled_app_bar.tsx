import { TarvoTheme } from './tarvo_theme.ts';
import { BackArrowButton } from './back_arrow_button.tsx';
import './titled_app_bar.css';

/** A white bar with a back arrow and the page's title centred. */
export function TitledAppBar({ title }: { title: string }) {
  return (
    <header className="titled-app-bar">
      <BackArrowButton />
      <h1 style={TarvoTheme.of().headlineSmall}>{title}</h1>
    </header>
  );
}
