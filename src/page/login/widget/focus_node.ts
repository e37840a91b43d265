/** Who holds the keyboard focus of one text field: the field registers its element here. */
export class FocusNode {
  element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return (
      typeof document !== 'undefined' && this.element !== null && document.activeElement === this.element
    );
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus away (the soft keyboard closes). */
  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}
