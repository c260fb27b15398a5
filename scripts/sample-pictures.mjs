// The pictures of the sample catalogue (server/database/sample-data.json): gradients and shapes,
// no lettering, since the pages write names and prices over them. Each motif stands in the middle,
// so that a picture cut to a square or a strip still shows it.

const W = 480;
/**
 * The motifs use fixed coordinates around x = 240, half of W, so a change of W or H means moving
 * them too.
 */
const H = 320;

/** A repeatable sequence of numbers in [0, 1) for a name, so the same files come out each time. */
function randomFor(name) {
  // A rolling hash of the name, cut to 32 bits unsigned at each step: 'a' gives 7 * 31 + 97 = 314.
  // The product stays far below 2^53, so no digits are lost.
  let seed = [...name].reduce((hash, c) => (hash * 31 + c.charCodeAt(0)) >>> 0, 7);
  return () => {
    // The seed lives in the closure and moves on with each call, so the order of calls decides the
    // picture. An extra call in one motif changes the shapes drawn after it in that file, but not
    // in other files, which have their own sequence.
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is divided by 2^32, so the result stays below 1 and Math.floor(random() *
    // length) is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Keeps one decimal, so 12.34 becomes 12.3. In bokeh it also rounds the opacity, which leaves just
 * 0.1, 0.2, 0.3 and 0.4.
 */
const round = (n) => Math.round(n * 10) / 10;

/**
 * The body is an array of SVG elements, painted in order over the sky, so later ones cover earlier
 * ones. Elements that fill with url(#glow) depend on the gradient defined here and keep working
 * only while its id stays.
 */
function svg(width, height, [top, bottom], body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${top}"/>
      <stop offset="1" stop-color="${bottom}"/>
    </linearGradient>
    <radialGradient id="glow">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
${body.map((line) => `  ${line}`).join('\n')}
</svg>
`;
}

/** Soft out-of-focus lights. */
function bokeh(random, count, colors, width = W, height = H) {
  // Each light takes five numbers: colour, x, y, radius (6 to 32) and opacity. Centres may fall
  // near an edge, where the picture cuts the circle off.
  return Array.from({ length: count }, () => {
    const color = colors[Math.floor(random() * colors.length)];
    return `<circle cx="${round(random() * width)}" cy="${round(random() * height)}" r="${round(6 + random() * 26)}" fill="${color}" fill-opacity="${round(0.12 + random() * 0.3)}"/>`;
  });
}

/** Beams of light fanning down from the top. */
function beams(colors) {
  return colors.map((color, i) => {
    // Spreads the tops evenly from 60 to 420: four colours stand at 60, 180, 300 and 420. With one
    // colour the divisor would be 0 and x would be NaN, hence the Math.max.
    const x = 60 + i * ((W - 120) / Math.max(1, colors.length - 1));
    // The foot is 80 wide, and its middle moves from 30 left of the top for the first beam to 30
    // right for the fourth, which makes the fan.
    return `<polygon points="${x},0 ${x - 70 + i * 20},${H} ${x + 10 + i * 20},${H}" fill="${color}" fill-opacity="0.22"/>`;
  });
}

/**
 * The liquid is a smaller triangle painted over the white one, so a rim of glass stays visible
 * around it.
 */
const cocktail = (liquid) => [
  `<polygon points="190,110 290,110 240,175" fill="#ffffff" fill-opacity="0.85"/>`,
  `<polygon points="202,118 278,118 240,166" fill="${liquid}"/>`,
  `<rect x="236" y="174" width="8" height="62" fill="#ffffff" fill-opacity="0.85"/>`,
  `<ellipse cx="240" cy="238" rx="34" ry="7" fill="#ffffff" fill-opacity="0.85"/>`,
  `<circle cx="268" cy="112" r="9" fill="#8bc34a"/>`,
  `<line x1="268" y1="112" x2="300" y2="80" stroke="#ffffff" stroke-width="3" stroke-opacity="0.85"/>`,
];

/**
 * Each horizontal line ends on the rim of the ball: at dy = 38 half the chord is sqrt(58² - 38²),
 * about 43.8, so it runs from 196.2 to 283.8. The upright ellipses get 1 added to their radius
 * because SVG draws nothing for a radius of 0.
 */
const discoBall = () => [
  `<line x1="240" y1="0" x2="240" y2="92" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"/>`,
  `<circle cx="240" cy="150" r="58" fill="#cfd8dc"/>`,
  ...[-38, -19, 0, 19, 38].map((dy) => `<line x1="${round(240 - Math.sqrt(58 * 58 - dy * dy))}" y1="${150 + dy}" x2="${round(240 + Math.sqrt(58 * 58 - dy * dy))}" y2="${150 + dy}" stroke="#90a4ae" stroke-width="2"/>`),
  ...[-38, -19, 0, 19, 38].map((dx) => `<ellipse cx="240" cy="150" rx="${Math.abs(dx) + 1}" ry="58" fill="none" stroke="#90a4ae" stroke-width="2"/>`),
  `<circle cx="220" cy="128" r="14" fill="url(#glow)"/>`,
];

/**
 * The bar's corners follow the tops of the two stems, y = 96 and y = 76, and each head turns about
 * its own centre. Moving a note means changing its head, its stem and the bar together.
 */
const notes = (color) => [
  `<ellipse cx="196" cy="210" rx="22" ry="16" fill="${color}" transform="rotate(-20 196 210)"/>`,
  `<rect x="213" y="96" width="7" height="112" fill="${color}"/>`,
  `<ellipse cx="282" cy="190" rx="22" ry="16" fill="${color}" transform="rotate(-20 282 190)"/>`,
  `<rect x="299" y="76" width="7" height="112" fill="${color}"/>`,
  `<polygon points="213,96 306,76 306,100 213,120" fill="${color}"/>`,
];

const speaker = (cone) => [
  `<rect x="180" y="70" width="120" height="190" rx="14" fill="#263238"/>`,
  `<circle cx="240" cy="120" r="26" fill="${cone}"/>`,
  `<circle cx="240" cy="120" r="9" fill="#263238"/>`,
  `<circle cx="240" cy="200" r="42" fill="${cone}"/>`,
  `<circle cx="240" cy="200" r="15" fill="#263238"/>`,
];

const spotlights = (colors) =>
  colors.flatMap((color, i) => {
    // Three colours stand at 150, 240 and 330, centred on the picture; a different number of lamps
    // would be off centre. Each beam widens from 28 at the lamp to 120 at the bottom.
    const x = 150 + i * 90;
    return [
      `<polygon points="${x - 14},60 ${x + 14},60 ${x + 60},${H} ${x - 60},${H}" fill="${color}" fill-opacity="0.35"/>`,
      `<rect x="${x - 18}" y="40" width="36" height="26" rx="6" fill="#37474f"/>`,
      `<circle cx="${x}" cy="66" r="10" fill="${color}"/>`,
    ];
  });

/**
 * The arm comes last so that it lies over the record. Its tip at (262, 176) is about 40 from the
 * record's centre, between the grooves of radius 38 and 50.
 */
const turntable = () => [
  `<rect x="150" y="80" width="180" height="160" rx="12" fill="#212121"/>`,
  `<circle cx="225" cy="160" r="62" fill="#111111"/>`,
  ...[50, 38, 26].map((r) => `<circle cx="225" cy="160" r="${r}" fill="none" stroke="#424242" stroke-width="2"/>`),
  `<circle cx="225" cy="160" r="14" fill="#e91e63"/>`,
  `<line x1="305" y1="98" x2="262" y2="176" stroke="#bdbdbd" stroke-width="6" stroke-linecap="round"/>`,
  `<circle cx="305" cy="98" r="9" fill="#bdbdbd"/>`,
];

/**
 * The ribbon runs from the top of the lid at 105 to the bottom of the box at 240, so it has to be
 * painted after both.
 */
const gift = (box, ribbon) => [
  `<rect x="175" y="130" width="130" height="110" fill="${box}"/>`,
  `<rect x="165" y="105" width="150" height="32" fill="${box}" stroke="#ffffff" stroke-opacity="0.3"/>`,
  `<rect x="232" y="105" width="16" height="135" fill="${ribbon}"/>`,
  `<ellipse cx="222" cy="96" rx="20" ry="11" fill="none" stroke="${ribbon}" stroke-width="7"/>`,
  `<ellipse cx="258" cy="96" rx="20" ry="11" fill="none" stroke="${ribbon}" stroke-width="7"/>`,
];

function confetti(random, colors) {
  return Array.from({ length: 46 }, () => {
    const x = round(random() * W);
    const y = round(random() * H);
    const color = colors[Math.floor(random() * colors.length)];
    // The piece turns about its own corner (x, y); a rotation without that centre would swing it
    // around the picture's origin.
    return `<rect x="${x}" y="${y}" width="10" height="5" fill="${color}" transform="rotate(${Math.floor(random() * 180)} ${x} ${y})"/>`;
  });
}

function skyline(random) {
  const buildings = [];
  // The loop has no step of its own: x grows by the width of the building just drawn, 34 to 69.
  // The last one may run past the right edge and is cut off there.
  for (let x = 0; x < W; ) {
    const width = 34 + Math.floor(random() * 36);
    const height = 70 + Math.floor(random() * 120);
    buildings.push(`<rect x="${x}" y="${H - height}" width="${width - 4}" height="${height}" fill="#1a1a2e"/>`);
    // Rows start 12 below the roof and stop 10 above the ground. A building 70 high starts at y =
    // 250 and gets windows at 262, 280 and 298.
    for (let wy = H - height + 12; wy < H - 10; wy += 18) {
      for (let wx = x + 6; wx < x + width - 12; wx += 12) {
        // A number is drawn for each window whether it is lit or not, so a change to the grid also
        // changes the buildings that follow.
        if (random() < 0.35) buildings.push(`<rect x="${wx}" y="${wy}" width="5" height="7" fill="#ffd54f" fill-opacity="0.8"/>`);
      }
    }
    x += width;
  }
  return buildings;
}

/**
 * The second circle hides part of the first and leaves a crescent. Its colour equals the top sky
 * colour of venue-luna.svg, so the two must change together.
 */
const moon = () => [`<circle cx="360" cy="80" r="34" fill="#fff8e1"/>`, `<circle cx="376" cy="70" r="30" fill="#283593"/>`];

/**
 * The red bands narrow with the tower, so their corners depend on its slope. The sea is painted
 * before the tower, whose foot stands in front of it.
 */
const lighthouse = () => [
  `<polygon points="240,96 120,40 120,90" fill="#fff59d" fill-opacity="0.45"/>`,
  `<polygon points="240,96 360,52 360,102" fill="#fff59d" fill-opacity="0.45"/>`,
  `<rect x="0" y="268" width="${W}" height="52" fill="#0d47a1" fill-opacity="0.7"/>`,
  `<polygon points="214,270 266,270 256,110 224,110" fill="#eceff1"/>`,
  `<polygon points="220,220 260,220 258,190 222,190" fill="#e53935"/>`,
  `<polygon points="224,160 256,160 255,136 225,136" fill="#e53935"/>`,
  `<rect x="220" y="88" width="40" height="22" fill="#fff176"/>`,
  `<polygon points="214,88 266,88 240,66" fill="#455a64"/>`,
];

function stringLights(random) {
  const bulbs = [];
  for (let i = 0; i <= 12; i++) {
    const x = 20 + i * 36.7;
    // Follows the wire drawn below: both start at y = 60 and reach 100 in the middle, at i = 6.
    // The bulbs hang 8 lower.
    const y = 60 + 40 * Math.sin((Math.PI * i) / 12);
    bulbs.push(`<circle cx="${round(x)}" cy="${round(y + 8)}" r="14" fill="url(#glow)"/>`, `<circle cx="${round(x)}" cy="${round(y + 8)}" r="5" fill="#ffe082"/>`);
  }
  // The five leaves of a plant lean from -30 to 30 degrees, all turned about the top of the pot at
  // (x, 250).
  const plants = [80, 400].flatMap((x) => [
    `<rect x="${x - 22}" y="250" width="44" height="50" rx="4" fill="#6d4c41"/>`,
    ...Array.from({ length: 5 }, (_, i) => `<ellipse cx="${x - 20 + i * 10}" cy="${230 - (i % 2) * 12}" rx="12" ry="30" fill="#43a047" transform="rotate(${-30 + i * 15} ${x} 250)"/>`),
  ]);
  const table = [`<ellipse cx="240" cy="262" rx="70" ry="14" fill="#8d6e63"/>`, `<rect x="234" y="262" width="12" height="44" fill="#6d4c41"/>`];
  return [`<path d="M 20 60 Q 240 140 460 60" fill="none" stroke="#3e2723" stroke-width="2"/>`, ...bulbs, ...plants, ...table, ...bokeh(random, 6, ['#ffe082'])];
}

/**
 * Drawn for the 200 x 200 canvas of the avatars, not for W x H.
 */
const person = (skin) => [`<circle cx="100" cy="78" r="36" fill="${skin}"/>`, `<path d="M 34 200 Q 34 124 100 124 Q 166 124 166 200 Z" fill="${skin}"/>`];

const WARM = ['#ffca28', '#ff7043', '#ffffff'];
const COOL = ['#80deea', '#b388ff', '#ffffff'];

/** File name under src/assets/sample → SVG text. */
export function samplePictures() {
  // The file name is also the seed, so renaming a scene that uses random numbers gives it a
  // different picture.
  const scene = (name, colors, draw) => [name, svg(W, H, colors, draw(randomFor(name)))];
  const face = (name, colors, skin) => [name, svg(200, 200, colors, person(skin))];
  return Object.fromEntries([
    scene('cat-bars.svg', ['#ff8f00', '#6d1b7b'], (r) => [...bokeh(r, 14, WARM), ...cocktail('#ff5252')]),
    scene('cat-clubs.svg', ['#4a148c', '#0d1b3e'], () => [...beams(['#e040fb', '#40c4ff', '#ffeb3b', '#69f0ae']), ...discoBall()]),
    scene('cat-live.svg', ['#00897b', '#283593'], (r) => [...bokeh(r, 12, COOL), ...notes('#ffffff')]),
    scene('cat-misc.svg', ['#ec407a', '#ff9800'], (r) => confetti(r, ['#ffffff', '#ffeb3b', '#7c4dff', '#00e5ff'])),
    scene('cat-services.svg', ['#1565c0', '#00acc1'], () => [...spotlights(['#ffeb3b', '#ff4081', '#69f0ae']), ...speaker('#90caf9')]),
    scene('cat-shop.svg', ['#2e7d32', '#00695c'], (r) => [...confetti(r, ['#ffffff', '#ffeb3b']), ...gift('#ef5350', '#ffeb3b')]),
    scene('item-bar.svg', ['#5d4037', '#1b0000'], (r) => [...bokeh(r, 16, WARM), ...cocktail('#ffb300')]),
    scene('item-club.svg', ['#311b92', '#000000'], () => [...beams(['#00e5ff', '#ff4081', '#76ff03']), ...discoBall()]),
    scene('item-dj.svg', ['#880e4f', '#1a0033'], (r) => [...bokeh(r, 12, ['#ff4081', '#7c4dff']), ...turntable()]),
    scene('item-jazz.svg', ['#bf360c', '#3e2723'], (r) => [...bokeh(r, 14, WARM), ...notes('#ffe0b2')]),
    scene('item-lights.svg', ['#1a237e', '#000000'], () => spotlights(['#ff1744', '#00e676', '#2979ff'])),
    scene('item-sound.svg', ['#455a64', '#101820'], (r) => [...bokeh(r, 10, COOL), ...speaker('#b0bec5')]),
    scene('photo-1.svg', ['#ff6f00', '#4e342e'], (r) => [...bokeh(r, 30, WARM), ...cocktail('#e91e63')]),
    scene('photo-2.svg', ['#6a1b9a', '#12005e'], (r) => bokeh(r, 36, ['#ffd54f', '#f48fb1', '#ffffff'])),
    scene('photo-3.svg', ['#0d47a1', '#000000'], (r) => [...beams(['#ff4081', '#00e5ff', '#ffeb3b']), ...bokeh(r, 20, COOL)]),
    scene('venue-luna.svg', ['#283593', '#0b0b2b'], (r) => [...moon(), ...bokeh(r, 8, ['#ffffff'], W, H / 2), ...skyline(r)]),
    scene('venue-faro.svg', ['#1a237e', '#4a148c'], () => lighthouse()),
    scene('venue-patio.svg', ['#004d40', '#1b1b2f'], (r) => stringLights(r)),
    face('avatar-1.svg', ['#f06292', '#ad1457'], '#ffe0e9'),
    face('avatar-2.svg', ['#4fc3f7', '#01579b'], '#e1f5fe'),
    face('avatar-3.svg', ['#aed581', '#33691e'], '#f1f8e9'),
  ]);
}
