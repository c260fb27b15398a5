import { camera, cameraOutline, chatbubbles, clipboard, create, logOut, people } from 'ionicons/icons';

/** The icons the party system messages name. */
export const partyIcons: Record<string, string> = {
  'md-chatbubbles': chatbubbles,
  'md-create': create,
  'ios-camera': cameraOutline,
  'md-clipboard': clipboard,
  'md-log-out': logOut,
  'md-contacts': people,
  'md-camera': camera,
};
