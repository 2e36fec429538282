/** A handle on one focusable element, attached through `ref={node.attach}`. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private disposed = false;

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element === this.element.ownerDocument.activeElement;
  }

  /** True while attached to an element that is in the page and can take focus. */
  get canRequestFocus(): boolean {
    return !this.disposed && this.element?.isConnected === true;
  }

  requestFocus(): void {
    if (this.canRequestFocus) this.element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}
