import { NgTemplateOutlet } from '@angular/common';
import { Component, Directive, TemplateRef, contentChild, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { FriendPipe } from '../../pipes/friend';
import type { Live } from '../../providers/live';
import type { UserData } from '../../providers/records';

/** Marks the row template of a `person-search-list`; its `let-` variable is the account record. */
@Directive({ selector: 'ng-template[personRow]' })
export class PersonRowDirective {
  static ngTemplateContextGuard(_dir: PersonRowDirective, _ctx: unknown): _ctx is { $implicit: Live<UserData> } {
    return true;
  }
}

/**
 * A searchbar over a full-lined list of accounts, narrowed by name or username. Each row is the
 * caller's `<ng-template personRow let-person>`, which renders the whole `ion-item`.
 */
@Component({
  selector: 'person-search-list',
  template: `
    <ion-searchbar [(ngModel)]="term" [placeholder]="placeholder()" showCancelButton="always" cancelButtonText="Done" (ionCancel)="term.set('')"></ion-searchbar>
    <ion-list lines="full">
      @for (person of people() | friendFilter: term(); track person.$key) {
        <ng-container *ngTemplateOutlet="row(); context: { $implicit: person }" />
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [FormsModule, NgTemplateOutlet, IonSearchbar, IonList, FriendPipe],
})
export class PersonSearchListComponent {
  readonly people = input.required<Live<UserData>[]>();
  readonly term = model('');
  readonly placeholder = input('');
  protected readonly row = contentChild.required(PersonRowDirective, { read: TemplateRef });
}
