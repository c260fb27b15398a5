/*
 * Tests the rule language from its smallest part to the project's real rules. Expression texts are
 * parsed and evaluated against a fixed scope; then a rule tree is asked through `canRead` and
 * `checkWrite`, the latter answering null for an allowed write and otherwise a message with the
 * reason. After that, generated expression pieces run through the same parser and evaluator, and
 * last comes the checked-in database.rules.json. The data sources are plain JSON that nothing here
 * changes, so the tests do not depend on their order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RuleEvalError, RuleSyntaxError, evaluate, parseExpression, type RuleSnapshot } from './expression.js';
import { Rules, type DataSource, type RuleAuth } from './index.js';
import { rulesFileText } from './database-rules.js';
import { indexKeyPattern, neighbourKey } from './rule-text.js';

/** A data source over plain JSON (objects as they are). */
function source(data: unknown): DataSource {
  return {
    get(path) {
      let cur: unknown = data;
      for (const k of path) {
        // A path that goes on below a plain value ends here: `['n', 'x']` on `{ n: 5 }` reaches 5,
        // which has no children, and gives null just as a missing key does.
        if (!cur || typeof cur !== 'object') return null;
        // `??` replaces only undefined and null, so stored values such as false, 0 and '' come
        // through unchanged.
        cur = (cur as Record<string, unknown>)[k] ?? null;
      }
      return cur ?? null;
    },
  };
}

/**
 * `child` and `parent` only compute a new path over the same source; the data is looked up when
 * `val` is called. A snapshot of a place that holds nothing is therefore valid and has the value
 * null.
 */
function snapshot(data: unknown, path: string[] = []): RuleSnapshot {
  const src = source(data);
  const make = (p: string[]): RuleSnapshot => ({
    kind: 'snapshot',
    // One argument may name several levels: 'alice/name' adds two keys. `filter(Boolean)` drops
    // the empty pieces that a leading, trailing or doubled slash leaves.
    child: (c) => make([...p, ...c.split('/').filter(Boolean)]),
    parent: () => {
      // Without this the root would be its own parent, since `slice(0, -1)` of an empty path is
      // empty again. The error is the class the evaluator's failures have, so it counts as a
      // failed expression.
      if (p.length === 0) throw new RuleEvalError('root');
      return make(p.slice(0, -1));
    },
    val: () => src.get(p),
  });
  return make(path);
}

const alice: RuleAuth = { uid: 'alice', provider: 'password', token: { email: 'alice@example.com', email_verified: true, firebase: { sign_in_provider: 'password' } } };

describe('rule expressions', () => {
  const data = { users: { alice: { name: 'Alice', age: 30, admin: true, tags: { a: 1 } } }, n: 5 };
  // `data` and `newData` stand at the same path in two separate trees, the state before and after
  // a write. Both trees start at the root, so `data.parent()` can climb to /users. The new tree
  // has no `admin` or `tags`.
  const scope = {
    auth: alice,
    now: 1000,
    root: snapshot(data),
    data: snapshot(data, ['users', 'alice']),
    newData: snapshot({ users: { alice: { name: 'Alicia', age: 31 } } }, ['users', 'alice']),
    $uid: 'alice',
  };
  // Some rows pin down details that are easy to break. A slash after `)` or a number divides,
  // while one at the start of an argument opens a regex, and inside `[a/]` it does not close it.
  // `replace` works from left to right on every match without overlap, so 'aaa' with 'aa' to 'b'
  // gives 'ba', and it takes `$&` and `$1` as plain text. `neighbourKey` builds its chains on
  // this.
  const table: [string, unknown][] = [
    ['true', true],
    ['auth != null', true],
    ['auth == null', false],
    ['auth.uid == $uid', true],
    ["auth.uid === 'alice'", true],
    ["auth.token.email == 'alice@example.com'", true],
    ['auth.token.email_verified == true', true],
    ['auth.token.missing == null', true],
    ["auth.token.firebase.sign_in_provider == 'password'", true],
    ['now > 999', true],
    ['now <= 999', false],
    ["data.child('name').val() == 'Alice'", true],
    ["data.child('name').isString()", true],
    ["data.child('age').isNumber() && data.child('age').val() >= 18", true],
    ["data.child('admin').isBoolean()", true],
    ["data.hasChild('tags')", true],
    ["data.hasChild('nope')", false],
    ["data.hasChildren(['name', 'age'])", true],
    ["data.hasChildren(['name', 'nope'])", false],
    ['data.hasChildren()', true],
    ['data.exists()', true],
    ["data.child('nope').exists()", false],
    ["data.parent().child('alice/name').val() == 'Alice'", true],
    ["root.child('n').val() + 1 == 6", true],
    ["root.child('users/alice/age').val() - 5 == 25", true],
    ["newData.child('name').val() != data.child('name').val()", true],
    ["newData.child('age').val() > data.child('age').val()", true],
    ["data.child('name').val().length == 5", true],
    ["data.child('name').val().contains('lic')", true],
    ["data.child('name').val().beginsWith('Al')", true],
    ["data.child('name').val().endsWith('ce')", true],
    ["data.child('name').val().toLowerCase() == 'alice'", true],
    ["data.child('name').val().matches(/^Al[a-z]+$/)", true],
    ["data.child('name').val().matches(/^al/)", false],
    ["data.child('name').val().matches(/^al/i)", true],
    ["'a/b'.matches(/^[a/]+b$/)", true],
    ["'http://x'.matches(/^https?:\\/\\//)", true],
    ["'12#'.replace('2#', '1') == '11'", true],
    ["'aXbX'.replace('X', '') == 'ab'", true],
    ["'aaa'.replace('aa', 'b') == 'ba'", true],
    ["'ab'.replace('', '-') == 'a-b'", true],
    ["'a$&b'.replace('$&', '$1') == 'a$1b'", true],
    ['6 / 2 == 3', true],
    ['(4) / 2 == 2', true],
    ["'users/' + auth.uid == 'users/alice'", true],
    ["!(auth.uid == 'bob')", true],
    ['!true || false', false],
    ['(1 + 2) * 3 == 9', true],
    ['7 % 4 == 3', true],
    ['-3 < 0', true],
    ["3 == '3'", false],
    ["3 != '3'", true],
    ["3 !== '3'", true],
    ['null == null', true],
    ["auth.uid == 'alice' ? true : false", true],
    ['"double" == \'double\'', true],
    ["'it\\'s' == \"it's\"", true],
  ];
  it.each(table)('%s', (src, expected) => {
    // `toBe` compares strictly, so a row expecting true fails if the expression yields a merely
    // truthy value.
    expect(evaluate(parseExpression(src), scope)).toBe(expected);
  });

  // These texts have valid syntax and fail only when evaluated. Nothing is coerced: `!5` and `1 &&
  // true` are errors, as is a comparison of a text with a number, and `1 / 0` fails where
  // JavaScript would give Infinity.
  const errors = [
    'data == null', // a snapshot is no value
    "auth.uid < 3",
    '!5',
    '1 && true',
    'data.nope()',
    "'a'.nope()",
    'unknownName',
    '1 / 0',
    "data.child('age').val().matches(/3/)",
    "'a'.matches('a')",
  ];
  it.each(errors)('fails on %s', (src) => {
    expect(() => evaluate(parseExpression(src), scope)).toThrow(RuleEvalError);
  });

  // Each text must be refused before any evaluation. '1 2' has text left over after a complete
  // expression, '/(/' closes properly but is no valid regex, and '/a/g' carries a flag that is not
  // accepted, unlike the `i` in the table above.
  const syntax = ['auth !=', '(true', "'open", 'a ? b', 'data.child(', '1 2', '/abc', '/a/g', '/(/', 'a = b', '#'];
  it.each(syntax)('does not parse %s', (src) => {
    expect(() => parseExpression(src)).toThrow(RuleSyntaxError);
  });
});

describe('rules', () => {
  // `Rules.fromJSON` parses every expression up front, so one tree serves all tests of this block
  // except those that need rules of their own.
  const rules = Rules.fromJSON({
    rules: {
      '.read': false,
      public: { '.read': true, '.write': 'auth != null' },
      users: {
        $uid: {
          '.read': 'auth != null && auth.uid == $uid',
          '.write': 'auth != null && auth.uid == $uid',
          name: { '.validate': 'newData.isString() && newData.val().length <= 10' },
          age: { '.validate': 'newData.isNumber()' },
          '.validate': "newData.hasChildren(['name'])",
        },
      },
      locked: { '.write': false, open: { '.write': true } },
      rooms: {
        $room: {
          '.write': "root.child('owners').child($room).val() == auth.uid",
          messages: { $m: { '.validate': "newData.child('text').isString()", $other: { '.validate': false }, text: {} } },
        },
      },
      grantsAbove: { '.write': true, child: { '.write': false } },
    },
  });
  // The state before each write. `owners.r1` is what lets alice write in room r1.
  const data = source({ users: { alice: { name: 'Alice' } }, owners: { r1: 'alice' }, public: { x: 1 } });
  // Builds the whole tree as it stands after a write, not just the changed part. Most trees below
  // leave out unrelated data such as `owners`; that does no harm, because only the paths listed in
  // the write are judged.
  const after = (v: unknown) => source(v);

  it('cascades reads: a grant above grants below, none at the root', () => {
    expect(rules.canRead(null, ['public'], data)).toBe(true);
    expect(rules.canRead(null, ['public', 'x', 'y'], data)).toBe(true);
    expect(rules.canRead(null, [], data)).toBe(false);
    expect(rules.canRead(alice, ['users', 'alice'], data)).toBe(true);
    expect(rules.canRead(alice, ['users', 'alice', 'name'], data)).toBe(true);
    expect(rules.canRead(alice, ['users', 'bob'], data)).toBe(false);
    expect(rules.canRead(null, ['users', 'alice'], data)).toBe(false);
    // Grants flow down and not up: alice may read /users/alice, but that does not open the list
    // that holds it.
    expect(rules.canRead(alice, ['users'], data)).toBe(false);
  });

  it('cascades writes: a deeper rule cannot take back a grant', () => {
    expect(rules.checkWrite(null, [['grantsAbove', 'child']], data, after({ grantsAbove: { child: 1 } }))).toBeNull();
    expect(rules.checkWrite(null, [['locked']], data, after({ locked: 1 }))).toMatch(/denied/);
    // A false above does not forbid anything, it merely grants nothing, so the true at `open` is
    // enough. Its sibling `other` has no rule and stays denied.
    expect(rules.checkWrite(null, [['locked', 'open']], data, after({ locked: { open: 1 } }))).toBeNull();
    expect(rules.checkWrite(null, [['locked', 'other']], data, after({ locked: { other: 1 } }))).toMatch(/denied/);
  });

  it('binds $variables and prefers named children', () => {
    const next = after({ users: { alice: { name: 'Ally', age: 3 } } });
    expect(rules.checkWrite(alice, [['users', 'alice']], data, next)).toBeNull();
    // `$uid` takes the key found in the path, here 'bob', and the rule compares it with the uid of
    // alice.
    expect(rules.checkWrite(alice, [['users', 'bob']], data, after({ users: { bob: { name: 'B' } } }))).toMatch(/denied/);
    expect(rules.checkWrite(null, [['public', 'x']], data, after({ public: { x: 2 } }))).toMatch(/denied/);
  });

  it('validates the new nodes and the nodes above them', () => {
    const ok = after({ users: { alice: { name: 'Alice', age: 4 } } });
    // Only `age` is written, yet the rule of /users/alice runs too. It passes because `newData`
    // there is the complete record, with the name that was already stored.
    expect(rules.checkWrite(alice, [['users', 'alice', 'age']], data, ok)).toBeNull();
    expect(rules.checkWrite(alice, [['users', 'alice', 'age']], data, after({ users: { alice: { name: 'Alice', age: 'x' } } }))).toMatch(/Validation failed at \/users\/alice\/age/);
    // The write is made at the record and the failure lies one level deeper: the name has 16
    // characters where 10 are allowed, and the message gives the path of that child.
    expect(rules.checkWrite(alice, [['users', 'alice']], data, after({ users: { alice: { name: 'a very long name' } } }))).toMatch(/users\/alice\/name/);
    // the parent's rule sees the whole new record: a record without a name fails there
    expect(rules.checkWrite(alice, [['users', 'alice', 'name']], data, after({ users: { alice: { age: 3 } } }))).toMatch(/Validation failed/);
    // a removal is not validated, nor is a parent that the removal of its last child removes too
    expect(rules.checkWrite(alice, [['users', 'alice']], data, after({}))).toBeNull();
    expect(rules.checkWrite(alice, [['users', 'alice', 'name']], data, after({}))).toBeNull();
  });

  it('grants only on a boolean true: a truthy text or number grants nothing', () => {
    const truthy = Rules.fromJSON({ rules: { t: { '.read': "'yes'", '.write': '1' }, u: { '.read': 'auth.uid', '.write': 'auth.uid', '.validate': "'ok'" } } });
    expect(truthy.canRead(alice, ['t'], data)).toBe(false);
    expect(truthy.checkWrite(alice, [['t']], data, after({ t: 1 }))).toMatch(/denied/);
    expect(truthy.canRead(alice, ['u'], data)).toBe(false);
    // The `.validate` of `u` yields a text as well, but the answer is "denied": the write grant is
    // settled before validation counts.
    expect(truthy.checkWrite(alice, [['u']], data, after({ u: 1 }))).toMatch(/denied/);
    // The grant at the root is a real true, so a refusal here can come only from the `.validate`
    // rule.
    const validated = Rules.fromJSON({ rules: { '.write': true, v: { '.validate': "'ok'" } } });
    expect(validated.checkWrite(alice, [['v']], data, after({ v: 1 }))).toMatch(/Validation failed/);
  });

  // The `$` at the end of the first pattern matters: the failing path has to be the record
  // /users/bob itself, not the `age` below it that was written.
  it("checks the .validate of a parent that the write creates against the new data", () => {
    const bob: RuleAuth = { ...alice, uid: 'bob' };
    // /users/bob does not exist: writing only its age creates a record without a name
    expect(rules.checkWrite(bob, [['users', 'bob', 'age']], data, after({ users: { alice: { name: 'Alice' }, bob: { age: 3 } } }))).toMatch(/Validation failed at \/users\/bob$/);
    // A name alone makes a valid record, since `age` is checked only where it is present.
    expect(rules.checkWrite(bob, [['users', 'bob', 'name']], data, after({ users: { alice: { name: 'Alice' }, bob: { name: 'Bob' } } }))).toBeNull();
  });

  it('validates below with $other catching unknown children', () => {
    const write = [['rooms', 'r1', 'messages', 'm1']];
    // The new tree has no `owners`, yet the room's write rule grants: `root` reads the state
    // before the write, where r1 belongs to alice.
    expect(rules.checkWrite(alice, write, data, after({ rooms: { r1: { messages: { m1: { text: 'hi' } } } } }))).toBeNull();
    expect(rules.checkWrite(alice, write, data, after({ rooms: { r1: { messages: { m1: { text: 'hi', extra: 1 } } } } }))).toMatch(/extra/);
    // `text` has an entry of its own, though an empty one, so `$other` does not catch it. The
    // number is refused by the rule of the message, which is why the path ends at m1.
    expect(rules.checkWrite(alice, write, data, after({ rooms: { r1: { messages: { m1: { text: 5 } } } } }))).toMatch(/m1/);
    const bob: RuleAuth = { ...alice, uid: 'bob' };
    expect(rules.checkWrite(bob, write, data, after({ rooms: { r1: { messages: { m1: { text: 'hi' } } } } }))).toMatch(/denied/);
  });

  it('checks every path of a multi-path update', () => {
    const next = after({ users: { alice: { name: 'A' } }, public: { y: 1 }, locked: 2 });
    // The new tree also holds `locked: 2`, but that path is not listed and so is not judged.
    expect(rules.checkWrite(alice, [['users', 'alice', 'name'], ['public', 'y']], data, next)).toBeNull();
    // One refused path refuses the whole update, and the message names that path.
    expect(rules.checkWrite(alice, [['users', 'alice', 'name'], ['locked']], data, next)).toMatch(/denied at \/locked/);
  });

  // All of these must fail on loading, not at the first request. An unknown name is refused here
  // as a syntax error, whereas `parseExpression` alone lets it pass until it is evaluated.
  const broken: [string, unknown][] = [
    ['no rules member', { read: true }],
    ['an unknown rule', { rules: { '.reed': true } }],
    ['a rule that is a number', { rules: { '.read': 1 } }],
    ['a syntax error', { rules: { '.read': 'auth !=' } }],
    ['an unknown name', { rules: { '.read': 'nobody == null' } }],
    ['a variable out of scope', { rules: { a: { '.read': '$uid == null' } } }],
    ['two variables on one level', { rules: { $a: {}, $b: {} } }],
  ];
  it.each(broken)('refuses rules with %s', (_name, json) => {
    expect(() => Rules.fromJSON(json)).toThrow(RuleSyntaxError);
  });
});

describe('generated rule pieces', () => {
  // The scope holds nothing but `$i`, so a generated expression that used any other name would
  // fail.
  const keyOf = (expr: string, key: string) => evaluate(parseExpression(expr), { $i: key });
  it.each([
    [-1, 1, 199],
    [1, 0, 99],
    [2, 0, 49],
    [-1, 1, 99_999],
  ])('the key %i places from each key of %i..%i', (offset, lo, hi) => {
    // `neighbourKey` already replays its replacements in TypeScript; this runs the finished text
    // through the real evaluator, so the two must agree. For offset -1 the key 10 becomes '<10#',
    // the whole-key pattern turns that into '<9', and removing the '<' leaves '9'.
    const expr = neighbourKey('$i', offset, lo, hi);
    // The samples sit where a carry or a change in the number of digits happens, such as 9 to 10
    // or 100 to 99, plus both ends of the range. The list is shared by all rows, so the next line
    // skips keys outside the current range.
    for (const k of [lo, lo + 1, 9, 10, 11, 19, 20, 99, 100, 101, 109, 110, 999, 1000, 9999, 10_000, 10_010, hi - 1, hi]) {
      if (k >= lo && k <= hi) expect(keyOf(expr, String(k))).toBe(String(k + offset));
    }
  });

  it('index keys: digits without leading zeros, below the cap', () => {
    // For 50 the highest key is '49', and the pattern is `/^([0-9]|[1-4][0-9])$/`: one digit, or
    // two of which the first is 1 to 4. That shuts out '50' as well as '05'. The slashes are part
    // of the text, so it can be put straight into `matches(...)`.
    const pattern = indexKeyPattern(50);
    const valid = (key: string) => evaluate(parseExpression(`$i.matches(${pattern})`), { $i: key });
    expect(['0', '9', '10', '49'].map(valid)).toEqual([true, true, true, true]);
    expect(['50', '05', '-1', '1.5', 'zz', '', '100'].map(valid)).toEqual([false, false, false, false, false, false, false]);
  });
});

describe("the project's database.rules.json", () => {
  it('is what the description of the rules makes (npm run rules)', () => {
    // Fails when the JSON was edited by hand or its description was changed without writing the
    // file anew; even a difference in white space counts.
    expect(readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8')).toBe(rulesFileText());
  });

  // Runs while the tests are being collected, so a file that cannot be read or parsed breaks the
  // loading of this test file, not a single test.
  const rules = Rules.fromText(readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'));
  const data = source({});
  // Holds nothing at the keyed paths written below, so those writes are removals, which skip
  // validation; a refusal then comes from the missing write grant.
  const next = source({ x: 1 });
  const shared = ['accounts', 'requests'];
  const readOnly = ['category', 'list', 'map', 'timeline'];

  // Who writes what is the access table's (access.test.ts).
  it.each(shared)('lets signed-in users read /%s, nobody else', (top) => {
    expect(rules.canRead(alice, [top, 'k'], data)).toBe(true);
    expect(rules.canRead(alice, [top], data)).toBe(true);
    expect(rules.canRead(null, [top, 'k'], data)).toBe(false);
    expect(rules.checkWrite(null, [[top, 'k']], data, next)).not.toBeNull();
  });

  it('lets nobody read /groups as a whole (a party only its members, see access.test.ts)', () => {
    expect(rules.canRead(alice, ['groups'], data)).toBe(false);
    // The data is empty, so there is no group 'k': a signed-in user may read the place of a group
    // that does not exist.
    expect(rules.canRead(alice, ['groups', 'k'], data)).toBe(true);
    expect(rules.canRead(null, ['groups', 'k'], data)).toBe(false);
  });

  it.each(readOnly)('lets signed-in users only read /%s', (top) => {
    expect(rules.canRead(alice, [top], data)).toBe(true);
    expect(rules.canRead(null, [top], data)).toBe(false);
    expect(rules.checkWrite(alice, [[top, '1']], data, next)).not.toBeNull();
  });

  it('denies everything else', () => {
    expect(rules.canRead(alice, [], data)).toBe(false);
    expect(rules.canRead(alice, ['other'], data)).toBe(false);
    expect(rules.checkWrite(alice, [['other']], data, next)).not.toBeNull();
    // The empty path is the root, which means replacing the whole database in one write.
    expect(rules.checkWrite(alice, [[]], data, next)).not.toBeNull();
  });
});
