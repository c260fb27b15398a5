import { Component, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { contactFormAddress, isCrossOrigin } from './contact-address';

/** The contact page: the contact form of an outside service, in a sandboxed frame. */
@Component({
  selector: 'page-add-services',
  templateUrl: './add-services.page.html',
  styleUrl: './add-services.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
})
export class AddServicesPage {
  private readonly address = contactFormAddress(environment.contactFormUrl);
  /** Built only from the build setting, checked by contactFormAddress. */
  protected readonly formAddress: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(this.address);
  /** A hosted form keeps its own origin in the frame; the back end's stand-in does not. */
  protected readonly crossOrigin = isCrossOrigin(this.address, location.origin);
}
