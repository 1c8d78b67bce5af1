/*
 * Draws the modals and snack bars held in an overlay store. Modals appear in the store's order,
 * each as a dialog or a bottom sheet according to its content kind, while snack bars are split by
 * position into a top and a bottom stack. Each child gets the same callback and reports its own
 * exit through it, which takes the entry out of the store.
 */
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { overlayStore, type OverlayStore } from '../utils/overlay_store';
import { AlertDialogView } from './alert_dialog_view';
import { ModalBottomSheet } from './modal_bottom_sheet';
import { SnackBarStack } from './snack_bar_view';

interface OverlayHostProps {
  store?: OverlayStore;
}

/** Shows the snack bars, dialogs and bottom sheets that `Utils` opens; the root mounts it once. */
export const OverlayHost = observer(function OverlayHost({ store = overlayStore }: OverlayHostProps) {
  // The host removes an entry only when its child calls `onExited`, so it does not itself unmount
  // a view that is still closing.
  const remove = (id: number) => store.remove(id);
  const surface = colorsInEffect().surface;
  return (
    <>
      {store.modals.map((entry) =>
        entry.content.kind === 'dialog' ? (
          <AlertDialogView
            key={entry.id}
            entry={entry}
            title={entry.content.title}
            body={entry.content.body}
            actions={entry.content.actions}
            onExited={remove}
          />
        ) : (
          <ModalBottomSheet
            key={entry.id}
            entry={entry}
            view={entry.content.view}
            surface={surface}
            onExited={remove}
          />
        ),
      )}
      <SnackBarStack
        position="top"
        entries={store.snackBars.filter((entry) => entry.options.position === 'top')}
        onExited={remove}
      />
      <SnackBarStack
        position="bottom"
        entries={store.snackBars.filter((entry) => entry.options.position === 'bottom')}
        onExited={remove}
      />
    </>
  );
});
