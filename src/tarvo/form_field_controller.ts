import { ChangeNotifier } from './change_notifier.ts';

/** Holds one form field's value; listeners hear of every real change, from the user or from code. */
export class FormFieldController<T> extends ChangeNotifier {
  private current: T | null;

  constructor(readonly initialValue: T | null = null) {
    super();
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  set value(next: T | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  reset(): void {
    this.value = this.initialValue;
  }
}
