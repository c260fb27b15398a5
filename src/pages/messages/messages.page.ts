import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { DataProvider } from '../../providers/data';
import { objectOf } from '../../providers/live';

/**
 * The conversation list. For now it only gives the signed-in user's account record its
 * profile fields when the page loads and at each change of the record.
 */
@Component({
  selector: 'page-messages',
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class MessagesPage implements OnInit, OnDestroy {
  private readonly dataProvider = inject(DataProvider);
  private subscription?: Subscription;

  ngOnInit(): void {
    try {
      this.subscription = objectOf(this.dataProvider.getCurrentUser()).subscribe({
        next: () => void this.dataProvider.createUserData(),
        error: () => undefined,
      });
    } catch {
      // no signed-in user: nothing to create
    }
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
