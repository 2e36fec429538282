import { BackArrowButton } from './back_arrow_button.tsx';
import { TopBarTitle } from './top_bar_title.tsx';
import './titled_app_bar.css';

/** A white bar with a back arrow and the page's title centred. */
export function TitledAppBar({ title }: { title: string }) {
  return (
    <header className="titled-app-bar">
      <BackArrowButton />
      <TopBarTitle title={title} />
    </header>
  );
}
