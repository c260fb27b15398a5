import { addIcons } from 'ionicons';
import {
  addCircle,
  camera,
  close,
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
  personAdd,
  settings,
} from 'ionicons/icons';

/** The icons the shell, the login page and the menu use. */
export function registerIcons(): void {
  addIcons({
    home,
    notifications,
    camera,
    people,
    'person-add': personAdd,
    menu,
    'add-circle': addCircle,
    mail,
    'information-circle': informationCircle,
    settings,
    'log-out': logOut,
    'logo-facebook': logoFacebook,
    close,
    'log-in': logIn,
    'lock-open': lockOpen,
  });
}
