import { S } from '../generated/l10n';
import { navigation, useRoute } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { cssColor, Palette } from './color_css';
import { ConfirmButtonRow, DialogFrame } from './dialog_frame';

/** The texts a confirmation dialog closes with; callers act only on "confirm". */
export type DeleteDialogResult = 'confirm' | 'cancel';

/**
 * The confirmation dialog: a card with the question, the explanation and the buttons Cancel and Confirm,
 * its picture straddling the card's top edge. Shown with `navigation.showDialog` (or `showDeleteDialog`);
 * it closes itself with "cancel" or "confirm".
 */
export function DeleteDialog({ title, content, icon }: { title: string; content: string; icon: string }) {
  const route = useRoute();
  const close = (result: DeleteDialogResult) => {
    if (route) navigation.closeEntry(route.key, result);
  };
  return (
    <DialogFrame
      marker="data-delete-dialog"
      top={h(242)}
      cardStyle={{ background: cssColor(Palette.surface) }}
      picture={{ src: icon, width: w(80), height: h(80), top: h(209) }}
    >
      <div style={{ height: h(52), flex: 'none' }} />
      <div data-dialog-title style={{ color: '#FFFFFF', fontSize: sp(16), textAlign: 'center' }}>
        {title}
      </div>
      <div
        data-dialog-content
        style={{
          margin: `${h(16)}px ${w(16)}px 0`,
          color: cssColor(Palette.secondaryText),
          fontSize: sp(12),
          textAlign: 'center',
        }}
      >
        {content}
      </div>
      <div style={{ height: h(16), flex: 'none' }} />
      <ConfirmButtonRow
        confirmText={S.confirm}
        cancelBackground={'rgba(255, 255, 255, 0.15)'}
        close={close}
      />
    </DialogFrame>
  );
}

/**
 * Shows the confirmation dialog over the current page and completes with "confirm", "cancel", or null
 * when a tap on the barrier closed it (only when `barrierDismissible`, the default).
 */
export function showDeleteDialog(
  texts: { title: string; content: string; icon: string },
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<DeleteDialogResult | null> {
  return navigation.showDialog<DeleteDialogResult>(<DeleteDialog {...texts} />, {
    barrierDismissible,
    name: 'DeleteDialog',
  });
}
