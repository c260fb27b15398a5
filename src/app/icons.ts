import { addIcons } from 'ionicons';
import {
  add,
  addCircle,
  addOutline,
  camera,
  chatbubblesOutline,
  close,
  closeOutline,
  home,
  informationCircle,
  lockOpen,
  logIn,
  logOut,
  logoFacebook,
  mail,
  menu,
  notifications,
  people,
  peopleCircle,
  personAdd,
  search,
  send,
  settings,
} from 'ionicons/icons';

/**
 * The icons of the shell, the login page and the menu, under the names the templates use
 * ("md-" names take the filled drawing, "ios-" names the outline one, as the other pages do).
 */
export function registerIcons(): void {
  addIcons({
    'md-home': home,
    'md-notifications': notifications,
    'md-camera': camera,
    'md-people': people,
    'md-person-add': personAdd,
    'md-menu': menu,
    'md-add-circle': addCircle,
    'md-mail': mail,
    'md-information-circle': informationCircle,
    'md-settings': settings,
    'md-log-out': logOut,
    'logo-facebook': logoFacebook,
    'md-close': close,
    'ios-close': closeOutline,
    'md-log-in': logIn,
    'md-unlock': lockOpen,
    'md-send': send,
    'md-add': add,
    'ios-add': addOutline,
    'ios-text': chatbubblesOutline,
    'md-contacts': peopleCircle,
    'md-search': search,
  });
}
