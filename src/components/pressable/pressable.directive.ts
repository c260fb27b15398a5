import { Directive, ElementRef, booleanAttribute, inject, input } from '@angular/core';

/**
 * A tappable element that is not a button (a picture, a card, a line of text) made one for the
 * keyboard and screen readers: it takes the focus, is announced as a button, and Enter or Space
 * presses it as a tap would. `[pressable]="false"` leaves the element as it is.
 */
@Directive({
  selector: '[pressable]',
  host: {
    '[attr.role]': "pressable() ? 'button' : null",
    '[attr.tabindex]': 'pressable() ? 0 : null',
    '(keydown.enter)': 'press($event)',
    '(keydown.space)': 'press($event)',
  },
})
export class PressableDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly pressable = input(true, { transform: booleanAttribute });

  protected press(event: Event): void {
    // keys meant for a control inside (an input, a nested button) stay theirs
    if (!this.pressable() || event.target !== this.host.nativeElement) return;
    event.preventDefault();
    this.host.nativeElement.click();
  }
}
