import { ChangeNotifier } from '../../tarvo/change_notifier.ts';

/** Which of a fixed row of tabs is selected. */
export class TabController extends ChangeNotifier {
  private selected: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.selected = initialIndex;
  }

  get index(): number {
    return this.selected;
  }

  /** Selects `index`, kept within the tabs; notifies only on a change. */
  animateTo(index: number): void {
    const next = Math.min(this.length - 1, Math.max(0, index));
    if (next === this.selected) return;
    this.selected = next;
    this.notifyListeners();
  }
}
