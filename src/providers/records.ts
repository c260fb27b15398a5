// Record shapes of the database and the pure rules that build and change them.

/** The account record at /accounts/{uid}. */
export interface UserData {
  userId?: string;
  name?: string;
  username?: string;
  provider?: string;
  img?: string;
  email?: string;
  description?: string;
  dateCreated?: string;
  friends?: string[];
  conversations?: Record<string, ConversationInfo>;
  groups?: Record<string, GroupMembership>;
}

/** An entry of /accounts/{uid}/conversations, keyed by the partner's user id. */
export interface ConversationInfo {
  conversationId: string;
  messagesRead: number;
}

/** An entry of /accounts/{uid}/groups, keyed by the party's key. */
export interface GroupMembership {
  messagesRead: number;
}

/** The friend-request record at /requests/{uid}; each user id stands at most once in each list. */
export interface Requests {
  friendRequests?: string[];
  requestsSent?: string[];
}

/**
 * One element of a `messages` array: a text (one-to-one ones carry a `uuid`), a photo (`url`)
 * or a party system message (`icon`). `date` is a date text in either of its two forms.
 */
export interface ChatMessage {
  date: string;
  sender: string;
  type: 'text' | 'image' | 'system' | string;
  uuid?: string;
  message?: string;
  url?: string;
  icon?: string;
  avatar?: string;
}

/** A one-to-one conversation at /conversations/{conversationId}. */
export interface Conversation {
  dateCreated: string;
  messages: ChatMessage[];
  /** The sender of the first message, then the partner. */
  users: string[];
}

/** A party at /groups/{groupId}. */
export interface Group {
  img: string;
  dateCreated: string;
  messages: ChatMessage[];
  members: string[];
  name: string;
  description: string;
  ubicacion: string;
  date: string;
  hrs: string;
}

/** What `buildUserData` reads of a signed-in account (a firebase `User` fits). */
export interface AccountLike {
  uid: string;
  displayName?: string | null;
  photoURL?: string | null;
  email?: string | null;
  providerData?: ReadonlyArray<{ providerId?: string | null; displayName?: string | null; photoURL?: string | null }>;
}

export const DEFAULT_PROFILE_IMAGE = 'assets/images/profile.png';

const PROVIDER_NAMES: Record<string, string> = {
  password: 'Firebase',
  'facebook.com': 'Facebook',
  'google.com': 'Google',
};

/** The date text records store: the platform's long local date form. */
export function dateText(date: Date = new Date()): string {
  return date.toString();
}

/** A database key holding exactly one path segment. */
export function isValidKey(id: unknown): id is string {
  if (typeof id !== 'string' || id.length === 0 || id.length > 768) return false;
  if (/[.#$[\]/\u0000-\u001f\u007f]/.test(id)) return false;
  return new TextEncoder().encode(id).length <= 768;
}

/** Whether `url` is a web address (http or https): the only kind of photo a message names. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//.test(url);
}

/** Profile fields of a new account record, in the order they are stored. */
export function buildUserData(account: AccountLike, now: Date = new Date()): UserData {
  const first = account.providerData?.[0];
  const name = first?.displayName || account.displayName || 'Firebase User';
  const data: UserData = {
    userId: account.uid,
    name,
    username: name.replace(/ /g, '') + account.uid.substring(0, 8),
  };
  const providerId = first?.providerId;
  const provider = providerId && Object.hasOwn(PROVIDER_NAMES, providerId) ? PROVIDER_NAMES[providerId] : undefined;
  if (provider) data.provider = provider;
  data.img = first?.photoURL || account.photoURL || DEFAULT_PROFILE_IMAGE;
  if (account.email) data.email = account.email;
  data.description = '';
  data.dateCreated = dateText(now);
  return data;
}

/** A stored array as the database gives it back: missing is empty, an index-keyed object is read in index order. */
export function storedArray<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value.filter((v) => v !== null && v !== undefined) as T[];
  if (value && typeof value === 'object') {
    return Object.keys(value)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => (value as Record<string, T>)[k]);
  }
  return [];
}

/** Profile fields to write for an account location's current value, or null when it already has them. */
export function profileFieldsToCreate(stored: unknown, account: AccountLike, now: Date = new Date()): UserData | null {
  if (stored && typeof stored === 'object' && (stored as UserData).userId !== undefined) return null;
  return buildUserData(account, now);
}

/** A venue at /map/{mapId}; every field is optional. */
export interface Venue {
  name?: string;
  image?: string;
  openDate?: string;
  rating?: string | number;
  /** HTML. */
  description?: string;
  address?: string;
  phone?: string;
  email?: string;
  web?: string;
  lat?: number;
  lng?: number;
  /** HTML. */
  amenities?: string;
  title?: string;
}

/** A catalogue category at /category/{categoryId}; the key is the category's number. */
export interface Category {
  /** "place" (venue catalogue) or "ecom" (services catalogue). */
  type?: string;
  name?: string;
  imgBg?: string;
  description?: string;
}

/** A photo of a catalogue item at /list/{itemId}/images/{imageId}. */
export interface ItemImage {
  url?: string;
  title?: string;
}

/** A catalogue entry at /list/{itemId}: a venue or a product, each page reading the fields it shows. */
export interface ListItem {
  /** The number of the item's category, stored as a number. */
  categoryId?: number;
  name?: string;
  imgBig?: string;
  imgSmall?: string;
  rate?: number | string;
  /** HTML. */
  description?: string;
  address?: string;
  phone?: string;
  email?: string;
  web?: string;
  lat?: number;
  lng?: number;
  location?: string;
  type?: string;
  price?: number | string;
  discountPrice?: number | string;
  discount?: unknown;
  images?: Record<string, ItemImage>;
}

/** A post of the news feed at /timeline/{entryId}/lists/{postId}. */
export interface TimelinePost {
  profileImage?: string;
  images?: string;
}

/** A dated group of the news feed at /timeline/{entryId}. */
export interface TimelineEntry {
  /** Milliseconds (a number or digits), "YYYY-MM-DD", or a date text. */
  date?: number | string;
  lists?: Record<string, TimelinePost>;
}
