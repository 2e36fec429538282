import { BottomSheetHost } from './bottom_sheet.tsx';
import { SnackBarHost } from './snack_bar.tsx';

/** The app root renders this once: the snack-bar and bottom-sheet hosts that the module functions talk to. */
export function TarvoHosts() {
  return (
    <>
      <BottomSheetHost />
      <SnackBarHost />
    </>
  );
}
