import { action, makeObservable, observable, runInAction } from 'mobx';

/**
 * What both scan pages' states share: a bubble being dragged, the rename dialog's text and one dialog
 * at a time over the tiles.
 */
export class ScanPageState {
  isDragging = false;
  renameText = '';
  private dialogShown = false;

  constructor() {
    makeObservable(this, {
      isDragging: observable,
      renameText: observable,
      setDragging: action,
      setRenameText: action,
    });
  }

  setDragging(dragging: boolean): void {
    this.isDragging = dragging;
  }

  setRenameText(text: string): void {
    this.renameText = text;
  }

  /** One dialog at a time: a doubled tap on a tile opens it once (the second call gives null). */
  async oneDialog<T>(show: () => Promise<T>): Promise<T | null> {
    if (this.dialogShown) return null;
    this.dialogShown = true;
    try {
      return await show();
    } finally {
      this.dialogShown = false;
    }
  }

  /** The rename dialog's text onto the record; a blank one keeps the current name. */
  protected takeRenameText(device: { name: string }): void {
    const text = this.renameText;
    if (text.trim() !== '') runInAction(() => (device.name = text));
  }
}
