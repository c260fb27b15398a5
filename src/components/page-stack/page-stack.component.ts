import { Component, type Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

/** A stack of its own, shown in a modal page, whose first page is `root`. */
@Component({
  selector: 'app-page-stack',
  template: '<ion-nav [root]="root" [rootParams]="params"></ion-nav>',
  imports: [IonNav],
})
export class PageStackComponent {
  root: Type<unknown> | null = null;
  params: Record<string, unknown> | undefined;
}
