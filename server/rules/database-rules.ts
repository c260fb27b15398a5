/**
 * The database's access rules, written here and generated into database.rules.json (the hosted
 * service's JSON format): `npm run rules` writes the file, and a test fails when the committed
 * file differs from what this makes.
 *
 * Arrays (friends, friend requests, party members, messages) are stored one child per element,
 * keyed from 0. A grant at a record covers every write below it, removals included, and
 * .validate does not run where the new value is null; so an existing array is writable only
 * element by element: a new element right after the stored ones, or, for the lists a user may
 * leave, the rest shifting down over the writer's own entry. "Is one of the entries" has no
 * function in the format: it is one test per index, up to the caps below.
 */
import { anyIndex, everyIndex, indexKeyPattern, neighbourKey } from './rule-text.js';

/** Entries of a party's `members`. */
export const MAX_MEMBERS = 50;
/** Entries of an account's `friends`. */
export const MAX_FRIENDS = 200;
/** Entries of each of a user's request lists (`friendRequests`, `requestsSent`). */
export const MAX_REQUESTS = 100;
/** Elements of a chat's `messages`. */
export const MAX_MESSAGES = 100_000;
/** Characters of a text message, a notice or a description. */
export const MAX_TEXT = 4000;

/** One location of the rules: its own rules and those of its children ("$name" for any key). */
export interface RuleNode {
  read?: string | boolean;
  write?: string | boolean;
  validate?: string | boolean;
  indexOn?: string[];
  children?: Record<string, RuleNode>;
}

// --- pieces of expressions ---------------------------------------------------------------------

/** Whether `expr` has one of `operators` outside brackets and quotes. */
function hasTopLevel(expr: string, operators: string[]): boolean {
  let depth = 0;
  let quote = '';
  for (let i = 0; i < expr.length; i++) {
    const c = expr[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === "'" || c === '"') quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && operators.some((o) => expr.startsWith(o, i))) return true;
  }
  return false;
}

const group = (expr: string, looser: string[]) => (hasTopLevel(expr, looser) ? `(${expr})` : expr);
const and = (...parts: string[]) => parts.map((p) => group(p, ['||', '?'])).join('&&');
const or = (...parts: string[]) => `(${parts.map((p) => group(p, ['?'])).join('||')})`;
const signedIn = 'auth!=null';
const notGuest = "auth.provider!='anonymous'";
const text = (max: number) => `newData.isString()&&newData.val().length<=${max}`;
const uid = text(128);

const neighbours = new Map<string, string>();
/** The key `offset` places from `$i`, an element of an array of at most `count` elements. */
function near(offset: number, count: number): string {
  const id = `${offset}/${count}`;
  let expr = neighbours.get(id);
  if (expr === undefined) neighbours.set(id, (expr = neighbourKey('$i', offset, Math.max(0, -offset), count - 1)));
  return expr;
}

/** `$i` is a key of an array of at most `count` elements. */
const validKey = (count: number) => `$i.matches(${indexKeyPattern(count)})`;

/** `list` (a snapshot expression of an array) holds `value` among its first `count` elements. */
const holds = (list: (key: string) => string, count: number, value: string) => anyIndex(count, (k) => `${list(k)}.val()==${value}`);

/** The element `$i` is the first or follows a stored one in `snapshot` (data or newData). */
const follows = (count: number, snapshot: 'data' | 'newData') => `($i=='0'||${snapshot}.parent().child(${near(-1, count)}).exists())`;

/**
 * The written element `$i` takes its successor's stored value as the writer's own entry goes:
 * the shift starts at the writer's entry, every element after it takes the next stored value,
 * and the element after `$i` is shifted too (the last one becomes no value).
 */
const shiftedOverWriter = (count: number) =>
  and(
    `newData.val()==data.parent().child(${near(1, count)}).val()`,
    or('data.val()==auth.uid', `$i!='0'&&newData.parent().child(${near(-1, count)}).val()==data.val()`),
    `newData.parent().child(${near(1, count)}).val()==data.parent().child(${near(2, count)}).val()`,
  );

/** `who` is a member of the party at `partyPath` (a path expression) of `snapshot`, or by default of `snapshot` itself. */
const isMember = (who: string, snapshot: string, partyPath?: string) =>
  holds((k) => (partyPath ? `${snapshot}.child(${partyPath}+'/members/${k}')` : `${snapshot}.child('members/${k}')`), MAX_MEMBERS, who);
const writerIsMember = isMember('auth.uid', 'root', "'groups/'+$g");
const friendsOf = (account: string) => (k: string) => `root.child('accounts/'+${account}+'/friends/${k}')`;
const isFriendOfWriter = (who: string) => holds(friendsOf('auth.uid'), MAX_FRIENDS, who);
const requestsSentOf = (account: string) => (k: string) => `root.child('requests/'+${account}+'/requestsSent/${k}')`;

// --- the records ------------------------------------------------------------------------------

const field = (validate: string, write?: string): RuleNode => ({ ...(write ? { write } : {}), validate });
const closed: RuleNode = { validate: false };

/** The fields of a chat message, capped; `extra` adds the party's own. */
function messageFields(extra: Record<string, RuleNode>): Record<string, RuleNode> {
  return {
    date: field(text(64)),
    sender: field(uid),
    type: field(text(16)),
    message: field(text(MAX_TEXT)),
    url: field(`${text(4096)}&&newData.val().matches(/^https?:\\/\\//)`),
    uuid: field(text(64)),
    ...extra,
    $other: closed,
  };
}

/** A new element `$i` of a `messages` array, from the writer, right after the stored ones. */
const newMessage = (forms: string) =>
  and(validKey(MAX_MESSAGES), follows(MAX_MESSAGES, 'newData'), "newData.child('sender').val()==auth.uid", "newData.hasChildren(['date','type'])", forms);
const form = (type: string, ...fields: string[]) => `(newData.child('type').val()=='${type}'&&newData.hasChildren([${fields.map((f) => `'${f}'`).join(',')}]))`;

/** A request list of `$uid`: its owner writes it as it likes; another user adds or takes out only itself. */
function requestList(othersAdd: boolean): RuleNode {
  const adds = and(
    '!data.exists()',
    'newData.val()==auth.uid',
    follows(MAX_REQUESTS, 'data'),
    everyIndex(MAX_REQUESTS, (key) => `data.parent().child('${key}').val()!=auth.uid`),
    "root.child('accounts/'+$uid).exists()",
  );
  const leaves = and('data.exists()', shiftedOverWriter(MAX_REQUESTS));
  return {
    children: {
      $i: {
        write: and(signedIn, notGuest, 'auth.uid!=$uid', othersAdd ? or(adds, leaves) : leaves),
        validate: and(uid, 'newData.val()!=$uid', validKey(MAX_REQUESTS), follows(MAX_REQUESTS, 'newData')),
      },
    },
  };
}

const account: RuleNode = {
  // The owner creates (or writes back) the whole record where none is stored, and removes it whole.
  write: and(signedIn, 'auth.uid==$uid', '!data.exists()||!newData.exists()'),
  children: {
    ...Object.fromEntries(
      (
        [
          ['userId', 'newData.isString()&&newData.val()==$uid'],
          ['name', text(256)],
          ['username', text(300)],
          ['provider', text(64)],
          ['img', text(4096)],
          ['email', text(320)],
          ['description', text(MAX_TEXT)],
          ['dateCreated', text(64)],
        ] as const
      ).map(([name, validate]) => [name, field(validate, and(signedIn, 'auth.uid==$uid'))]),
    ),
    friends: {
      children: {
        // One new friend at the end: the owner adds a user who asked it (or who lists it as a
        // friend), another user adds itself to the list of a user who asked it.
        $i: {
          write: and(signedIn, '!data.exists()', 'newData.exists()', follows(MAX_FRIENDS, 'data'), or('auth.uid==$uid', and(notGuest, 'newData.val()==auth.uid'))),
          validate: and(
            uid,
            'newData.val()!=$uid',
            validKey(MAX_FRIENDS),
            follows(MAX_FRIENDS, 'newData'),
            everyIndex(MAX_FRIENDS, (k) => `data.parent().child('${k}').val()!=newData.val()`),
            or(
              holds(requestsSentOf('(auth.uid==$uid?newData.val():$uid)'), MAX_REQUESTS, 'auth.uid'),
              and('auth.uid==$uid', holds(friendsOf('newData.val()'), MAX_FRIENDS, '$uid')),
            ),
          ),
        },
      },
    },
    conversations: {
      children: {
        $peer: {
          write: and(signedIn, or('auth.uid==$uid', "auth.uid==$peer&&!data.child('conversationId').exists()")),
          validate: (() => {
            const users = (k: string) => `root.child('conversations/'+newData.child('conversationId').val()+'/users/${k}').val()`;
            return and("newData.hasChildren(['conversationId','messagesRead'])", or(`${users('0')}==$uid&&${users('1')}==$peer`, `${users('0')}==$peer&&${users('1')}==$uid`));
          })(),
          children: { conversationId: field('newData.isString()'), messagesRead: field('newData.isNumber()&&newData.val()>=0'), $other: closed },
        },
      },
    },
    groups: {
      children: {
        // The owner's own entries; another member adds a new one, with nothing read, for a member.
        $g: {
          write: (() => {
            const root = 'newData.parent().parent().parent().parent()';
            const party = "'groups/'+$g";
            const adds = and('newData.exists()', '!data.exists()', "newData.child('messagesRead').val()==0", isMember('$uid', root, party), isMember('auth.uid', root, party));
            return and(signedIn, or('auth.uid==$uid', adds));
          })(),
          validate: "newData.hasChildren(['messagesRead'])",
          children: { messagesRead: field('newData.isNumber()&&newData.val()>=0'), $other: closed },
        },
      },
    },
    $other: closed,
  },
};

const conversation: RuleNode = {
  read: and(signedIn, "data.child('users/0').val()==auth.uid||data.child('users/1').val()==auth.uid"),
  // Created by the sender of its first message; removed only by it while no entry names it (a
  // first message of the partner's made it needless).
  write: and(
    signedIn,
    `!data.exists()?newData.child('users/0').val()==auth.uid:${and(
      '!newData.exists()',
      "data.child('users/0').val()==auth.uid",
      ...['0', '1'].map((a) => `root.child('accounts/'+data.child('users/${a}').val()+'/conversations/'+data.child('users/${a === '0' ? '1' : '0'}').val()+'/conversationId').val()!=$cid`),
    )}`,
  ),
  validate: "newData.hasChildren(['dateCreated','messages','users'])",
  children: {
    dateCreated: field(text(64)),
    // The sender, then a friend of the sender.
    users: {
      validate: "newData.child('0').isString()&&newData.child('1').isString()",
      children: { $i: { validate: or("$i=='0'", `$i=='1'&&${isFriendOfWriter('newData.val()')}`) } },
    },
    messages: {
      children: {
        $i: {
          write: and(signedIn, '!data.exists()', 'newData.exists()', "data.parent().parent().child('users/0').val()==auth.uid||data.parent().parent().child('users/1').val()==auth.uid"),
          validate: newMessage(or(form('text', 'message'), form('image', 'url'))),
          children: messageFields({}),
        },
      },
    },
    $other: closed,
  },
};

const party: RuleNode = {
  read: and(signedIn, or('!data.exists()', isMember('auth.uid', 'data'))),
  // Created by its first member; removed only by its last one.
  write: and(
    signedIn,
    `!data.exists()?newData.child('members/0').val()==auth.uid:${and('!newData.exists()', "data.child('members/0').val()==auth.uid", "!data.child('members/1').exists()")}`,
  ),
  validate: "newData.hasChildren(['messages','members'])",
  children: {
    ...Object.fromEntries(
      (
        [
          ['img', 4096],
          ['name', 1000],
          ['description', MAX_TEXT],
        ] as const
      ).map(([name, max]) => [name, field(text(max), and(signedIn, writerIsMember))]),
    ),
    ...Object.fromEntries((['dateCreated', 'date', 'hrs'] as const).map((name) => [name, field(text(64))])),
    ubicacion: field(text(MAX_TEXT)),
    // The creator first, then its friends; a member appends its friends or leaves, the rest shifting down.
    members: {
      children: {
        $i: {
          write: and(signedIn, writerIsMember, `data.exists()?${shiftedOverWriter(MAX_MEMBERS)}:newData.exists()`),
          validate: and(
            uid,
            validKey(MAX_MEMBERS),
            follows(MAX_MEMBERS, 'newData'),
            or(
              'data.exists()',
              `$i=='0'?newData.val()==auth.uid:${and(
                isFriendOfWriter('newData.val()'),
                everyIndex(MAX_MEMBERS, (k) => `($i=='${k}'||newData.parent().child('${k}').val()!=newData.val())`),
              )}`,
            ),
          ),
        },
      },
    },
    messages: {
      children: {
        $i: {
          write: and(signedIn, '!data.exists()', 'newData.exists()', writerIsMember),
          validate: newMessage(or(form('text', 'message'), form('image', 'url'), form('system', 'message', 'icon'))),
          children: messageFields({ icon: field(text(64)), avatar: field(text(4096)) }),
        },
      },
    },
    $other: closed,
  },
};

const readable = (indexOn?: string[]): RuleNode => ({ read: signedIn, ...(indexOn ? { indexOn } : {}) });

export const databaseRules: RuleNode = {
  read: false,
  write: false,
  children: {
    accounts: { read: signedIn, indexOn: ['name', 'username'], children: { $uid: account } },
    requests: {
      read: signedIn,
      children: {
        $uid: {
          write: and(signedIn, 'auth.uid==$uid'),
          children: { friendRequests: requestList(true), requestsSent: requestList(false), $other: closed },
        },
      },
    },
    conversations: { children: { $cid: conversation } },
    groups: { children: { $g: party } },
    category: readable(['type']),
    list: readable(['categoryId']),
    map: readable(),
    timeline: readable(),
  },
};

/** The rules in the JSON form of the hosted service. */
export function rulesJson(node: RuleNode = databaseRules): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (node.read !== undefined) out['.read'] = node.read;
  if (node.write !== undefined) out['.write'] = node.write;
  if (node.validate !== undefined) out['.validate'] = node.validate;
  if (node.indexOn) out['.indexOn'] = node.indexOn;
  for (const [key, child] of Object.entries(node.children ?? {})) out[key] = rulesJson(child);
  return out;
}

/** The text of database.rules.json. */
export function rulesFileText(): string {
  return JSON.stringify({ rules: rulesJson() }, null, 1) + '\n';
}
