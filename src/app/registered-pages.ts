/*
 * Pairs a dependency injection token with a list of page classes that are bundled eagerly. The
 * token carries the type of the list but no default factory, so a provider has to bind a value to
 * it before it can be injected. The imports are static, so the listed classes land in the same
 * bundle as whatever loads this module.
 */
import { InjectionToken, type Type } from '@angular/core';
import { LoginPage } from '../pages/login/login.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { MenuPage } from '../pages/menu/menu.page';
import { HomePage } from '../pages/home/home.page';
import { AgendaPage } from '../pages/agenda/agenda.page';
import { AddServicesPage } from '../pages/add-services/add-services.page';
import { PrograPage } from '../pages/progra/progra.page';
import { InfoPage } from '../pages/info/info.page';
import { museoPage } from '../pages/museos/map/map.page';
import { TimelinePage } from '../pages/timeline/timeline.page';
import { IntroPage } from '../pages/intro/intro.page';
import { MapPage } from '../pages/map/map.page';
import { VerificationPage } from '../pages/verification/verification.page';
import { TrialPage } from '../pages/trial/trial.page';
import { MessagesPage } from '../pages/messages/messages.page';
import { GroupsPage } from '../pages/groups/groups.page';
import { FriendsPage } from '../pages/friends/friends.page';
import { RequestsPage } from '../pages/requests/requests.page';
import { GalleryPage } from '../pages/gallery/gallery.page';
import { LocationSelectPage } from '../pages/location-select/location-select.page';
import { EventsPage } from '../pages/events/events.page';
import { ClubPage } from '../pages/club/club.page';
import { ClubsPage } from '../pages/clubs/clubs.page';

/** Pages that are part of the code loaded at start (the others come with their own chunk when first opened). */
export const REGISTERED_PAGES = new InjectionToken<readonly Type<unknown>[]>('pages created at run time');

/**
 * Adding a page takes both an import and an entry here. The static import pulls the page's code
 * into the bundle, so a page meant to keep its own chunk must stay out. `museoPage` comes from
 * museos/map and is a different class from `MapPage`.
 */
export const registeredPages: readonly Type<unknown>[] = [
  LoginPage,
  TabsPage,
  MenuPage,
  HomePage,
  AgendaPage,
  AddServicesPage,
  PrograPage,
  InfoPage,
  museoPage,
  TimelinePage,
  IntroPage,
  MapPage,
  VerificationPage,
  TrialPage,
  MessagesPage,
  GroupsPage,
  FriendsPage,
  RequestsPage,
  GalleryPage,
  LocationSelectPage,
  EventsPage,
  ClubPage,
  ClubsPage,
];
