import { AfterViewInit, Component, ElementRef, Input, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { NavProvider } from '../../providers/nav';

/**
 * The back control of a page: the framework's back button, or, where the page is the first of a
 * stack opened in a modal page (a page opened by its address), a button that closes that stack.
 */
@Component({
  selector: 'app-back-button',
  template: `
    @if (closesStack) {
      <ion-button class="close-stack" [attr.aria-label]="text || 'Back'" (click)="close()">
        <ion-icon slot="start" name="chevron-back"></ion-icon>{{ text }}
      </ion-button>
    } @else {
      <ion-back-button [text]="text"></ion-back-button>
    }
  `,
  styles: ':host { display: contents; }',
  imports: [IonBackButton, IonButton, IonIcon],
})
export class BackButtonComponent implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navProvider = inject(NavProvider);

  @Input() text = '';
  protected closesStack = false;

  constructor() {
    addIcons({ 'chevron-back': chevronBack });
  }

  ngAfterViewInit(): void {
    const element = this.host.nativeElement;
    const nav = element.closest('ion-nav');
    const modal = element.closest('ion-modal');
    if (!nav || !modal?.contains(nav)) return;
    let page: Element | null = element;
    while (page && page.parentElement !== nav) page = page.parentElement;
    if (page && !page.previousElementSibling) setTimeout(() => (this.closesStack = true));
  }

  protected close(): void {
    void this.navProvider.close(this.host);
  }
}
