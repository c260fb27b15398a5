/*
 * Shows the news feed as dated groups, each with its own stream of posts. The constructor
 * subscribes to the feed entries and turns every delivery into a fresh array of groups. The post
 * streams are only prepared there; the template's async pipes subscribe to them.
 */
import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendar, heart, timeOutline } from 'ionicons/icons';
import { catchError, of, type Observable } from 'rxjs';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { CatalogueProvider } from '../../providers/catalogue';
import type { Live } from '../../providers/live';
import { dateHeading, safeImageUrl } from '../../providers/catalogue-rules';
import { pageLoading } from '../../providers/page-loading';
import type { TimelinePost } from '../../providers/records';

/** The same filler sentence stands in every news box. */
export const FILLER = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Integer nec odio.';

/**
 * One feed entry prepared for the template: the stored date, the heading made from it and the
 * stream of its posts.
 */
export interface FeedGroup {
  $key: string | null;
  date: unknown;
  heading: string;
  /** The group's posts, read live; a newer delivery of the feed replaces it. */
  lists: Observable<Live<TimelinePost>[]>;
}

/** The news feed: posts grouped under their date, in key order. */
@Component({
  selector: 'page-timeline',
  templateUrl: './timeline.page.html',
  styleUrl: './timeline.page.scss',
  imports: [AsyncPipe, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonFab, IonFabButton, IonIcon, BackButtonComponent],
})
export class TimelinePage {
  private readonly catalogue = inject(CatalogueProvider);

  timeline: FeedGroup[] = [];
  /**
   * A template reaches only members of its class, so the imported function and the module constant
   * are exposed as fields.
   */
  protected readonly filler = FILLER;
  protected readonly imageUrl = safeImageUrl;

  constructor() {
    addIcons({ 'md-calendar': calendar, heart, 'time-outline': timeOutline });
    // Obtained before subscribing, because both callbacks below use it and a feed may deliver at
    // once.
    const done = pageLoading();
    // takeUntilDestroyed() has no argument here, so this subscription must stay in the constructor
    // or another injection context.
    this.catalogue
      .timeline()
      .pipe(takeUntilDestroyed())
      .subscribe({
        // A failing post read is replaced by an empty list for its own group, so the other groups
        // keep their posts.
        next: (entries) => {
          // the template's async pipes let go of the previous delivery's post lists
          this.timeline = entries.map((entry) => ({
            $key: entry.$key,
            date: entry.date,
            heading: dateHeading(entry.date),
            lists: this.catalogue.timelinePosts(entry.$key).pipe(catchError(() => of([]))),
          }));
          // Comes after the assignment, so the groups are in place when loading is reported as
          // done; a failed feed reports it as well.
          done();
        },
        error: done,
      });
  }
}
