#!/usr/bin/env node
// Draws the app's image assets as PNG files next to this script.
// Run: node app/assets/images/generate.mjs
// Icons are drawn on a 24-unit grid at 4 px per unit (96 px); shapes are
// rasterised with 4x4 supersampling so edges come out anti-aliased.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = dirname(fileURLToPath(import.meta.url));

// ---------------------------------------------------------------- PNG writer
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** `channels` is 4 (RGBA) or 3 (RGB, for images that must carry no alpha channel). */
function encodePng(width, height, pixels, channels = 4) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // RGBA or RGB
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- canvas
function parseColor(hex, alpha = 1) {
  const h = hex.replace('#', '');
  return [
    parseInt(h.slice(0, 2), 16) / 255,
    parseInt(h.slice(2, 4), 16) / 255,
    parseInt(h.slice(4, 6), 16) / 255,
    alpha,
  ];
}

const SS = 4; // samples per pixel side

class Canvas {
  constructor(width, height, unit = 4) {
    this.width = width;
    this.height = height;
    this.unit = unit; // pixels per drawing unit
    this.px = new Float64Array(width * height * 4); // straight RGBA, 0..1
  }

  /** Paints every pixel by `fn(xUnits, yUnits) -> [r,g,b,a]` (no supersampling; for gradients). */
  shade(fn) {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const c = fn((x + 0.5) / this.unit, (y + 0.5) / this.unit);
        this.blend(x, y, c, 1);
      }
  }

  /** Fills the shape `inside(x, y)` (drawing units) with a colour, or erases it. */
  fill(inside, color, bounds) {
    const [x0, y0, x1, y1] = bounds ?? [0, 0, this.width, this.height];
    const px0 = Math.max(0, Math.floor(x0 * this.unit) - 1);
    const py0 = Math.max(0, Math.floor(y0 * this.unit) - 1);
    const px1 = Math.min(this.width, Math.ceil(x1 * this.unit) + 1);
    const py1 = Math.min(this.height, Math.ceil(y1 * this.unit) + 1);
    for (let y = py0; y < py1; y++)
      for (let x = px0; x < px1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++)
            if (inside((x + (sx + 0.5) / SS) / this.unit, (y + (sy + 0.5) / SS) / this.unit))
              hits++;
        if (hits) this.blend(x, y, color, hits / (SS * SS));
      }
  }

  blend(x, y, color, coverage) {
    const i = (y * this.width + x) * 4;
    const d = this.px;
    if (color === 'erase') {
      d[i + 3] *= 1 - coverage;
      return;
    }
    const sa = color[3] * coverage;
    const da = d[i + 3];
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) d[i + k] = (color[k] * sa + d[i + k] * da * (1 - sa)) / oa;
    d[i + 3] = oa;
  }

  /** `opaque` drops the alpha channel (the canvas must be fully painted). */
  save(name, { opaque = false } = {}) {
    const channels = opaque ? 3 : 4;
    const out = Buffer.alloc(this.width * this.height * channels);
    for (let p = 0; p < this.width * this.height; p++)
      for (let k = 0; k < channels; k++)
        out[p * channels + k] = Math.round(Math.min(1, Math.max(0, this.px[p * 4 + k])) * 255);
    writeFileSync(join(OUT, `${name}.png`), encodePng(this.width, this.height, out, channels));
  }
}

// ---------------------------------------------------------------- shapes
// Each shape is { inside(x, y), bounds: [x0, y0, x1, y1] } in drawing units.
const segDist = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2)) : 0;
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
};

const pad = (b, w) => [b[0] - w, b[1] - w, b[2] + w, b[3] + w];
const boundsOf = (pts) => [
  Math.min(...pts.map((p) => p[0])),
  Math.min(...pts.map((p) => p[1])),
  Math.max(...pts.map((p) => p[0])),
  Math.max(...pts.map((p) => p[1])),
];

/** Open polyline with round caps and joins. */
const line = (pts, w) => ({
  inside: (x, y) => {
    for (let i = 0; i + 1 < pts.length; i++)
      if (segDist(x, y, ...pts[i], ...pts[i + 1]) <= w / 2) return true;
    return false;
  },
  bounds: pad(boundsOf(pts), w),
});

const closed = (pts, w) => line([...pts, pts[0]], w);

/** Filled polygon (even-odd). */
const poly = (pts) => ({
  inside: (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
  bounds: boundsOf(pts),
});

const disc = (cx, cy, r) => ({
  inside: (x, y) => Math.hypot(x - cx, y - cy) <= r,
  bounds: [cx - r, cy - r, cx + r, cy + r],
});

const ring = (cx, cy, r, w) => ({
  inside: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2,
  bounds: pad([cx - r, cy - r, cx + r, cy + r], w),
});

/** Stroked arc from angle a0 to a1 (degrees, 0 = right, clockwise on screen), round caps. */
const arc = (cx, cy, r, a0, a1, w) => {
  const rad = (a) => (a * Math.PI) / 180;
  const end = (a) => [cx + r * Math.cos(rad(a)), cy + r * Math.sin(rad(a))];
  const [e0, e1] = [end(a0), end(a1)];
  const span = (((a1 - a0) % 360) + 360) % 360 || 360;
  return {
    inside: (x, y) => {
      if (Math.hypot(x - e0[0], y - e0[1]) <= w / 2) return true;
      if (Math.hypot(x - e1[0], y - e1[1]) <= w / 2) return true;
      if (Math.abs(Math.hypot(x - cx, y - cy) - r) > w / 2) return false;
      const a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
      return (((a - a0) % 360) + 360) % 360 <= span;
    },
    bounds: pad([cx - r, cy - r, cx + r, cy + r], w),
  };
};

const roundBoxSdf = (x, y, bx, by, bw, bh, r) => {
  const qx = Math.abs(x - (bx + bw / 2)) - (bw / 2 - r);
  const qy = Math.abs(y - (by + bh / 2)) - (bh / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

const box = (x, y, w, h, r = 0) => ({
  inside: (px, py) => roundBoxSdf(px, py, x, y, w, h, r) <= 0,
  bounds: [x, y, x + w, y + h],
});

const boxLine = (x, y, w, h, r, sw) => ({
  inside: (px, py) => Math.abs(roundBoxSdf(px, py, x, y, w, h, r)) <= sw / 2,
  bounds: pad([x, y, x + w, y + h], sw),
});

// ---------------------------------------------------------------- palette
const C = {
  black: parseColor('#000000'),
  white: parseColor('#FFFFFF'),
  blue: parseColor('#21979E'), // bluetheme
  button: parseColor('#29B8C0'), // buttonColor
  orange: parseColor('#f16a00'),
  grayIcon: parseColor('#A1A3B5'),
  gray: parseColor('#333333'),
  facebook: parseColor('#1877F2'),
  google: parseColor('#DB4437'),
  shade: parseColor('#000000', 0.45),
  avatarBack: parseColor('#D5D8DE'),
  avatarFront: parseColor('#F4F5F7'),
};

/** A 96 px icon: a list of [shape, colour] layers on a 24-unit grid. */
function icon(name, layers) {
  const canvas = new Canvas(96, 96, 4);
  for (const [shape, color] of layers) canvas.fill(shape.inside, color, shape.bounds);
  canvas.save(name);
}

const W = 2; // standard stroke width in grid units

// ---------------------------------------------------------------- glyphs
// Line shapes reused by several icons, as functions of stroke colour.
const chevronLeft = (w = W, cx = 12) =>
  line(
    [
      [cx + 3.5, 5],
      [cx - 3.5, 12],
      [cx + 3.5, 19],
    ],
    w,
  );
const chevronRight = (w = W, cx = 12) =>
  line(
    [
      [cx - 3.5, 5],
      [cx + 3.5, 12],
      [cx - 3.5, 19],
    ],
    w,
  );
const heartPath = (() => {
  // Two lobes and a point: sampled outline of the classic heart curve.
  const pts = [];
  for (let i = 0; i <= 64; i++) {
    const t = (i / 64) * 2 * Math.PI;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    pts.push([12 + x * 0.53, 11.2 - y * 0.53]);
  }
  return pts;
})();
const personHead = (w = W) => ring(12, 8, 4, w);
const personBody = (w = W) => arc(12, 21, 7.5, 195, 345, w);
const tick = (w = W, s = 1, ox = 0, oy = 0) =>
  line(
    [
      [ox + 12 + (5.5 - 12) * s, oy + 12 + (12.5 - 12) * s],
      [ox + 12 + (10 - 12) * s, oy + 12 + (17 - 12) * s],
      [ox + 12 + (18.5 - 12) * s, oy + 12 + (7.5 - 12) * s],
    ],
    w,
  );

// ---------------------------------------------------------------- form field icons (gray)
icon('user', [
  [personHead(), C.grayIcon],
  [personBody(), C.grayIcon],
]);
icon('email', [
  [boxLine(3, 5.5, 18, 13, 2, W), C.grayIcon],
  [
    line(
      [
        [4, 7],
        [12, 13],
        [20, 7],
      ],
      W,
    ),
    C.grayIcon,
  ],
]);
icon('password', [
  [box(4.5, 10.5, 15, 10.5, 2), C.grayIcon],
  [arc(12, 10, 4.5, 180, 360, W), C.grayIcon],
  [
    line(
      [
        [7.5, 10],
        [7.5, 10.5],
      ],
      W,
    ),
    C.grayIcon,
  ],
  [
    line(
      [
        [16.5, 10],
        [16.5, 10.5],
      ],
      W,
    ),
    C.grayIcon,
  ],
  [disc(12, 14.5, 1.5), 'erase'],
  [
    line(
      [
        [12, 15],
        [12, 17.5],
      ],
      1.4,
    ),
    'erase',
  ],
]);
icon('call', [
  [boxLine(6.5, 2.5, 11, 19, 2.2, W), C.grayIcon],
  [
    line(
      [
        [10.5, 5.2],
        [13.5, 5.2],
      ],
      1.4,
    ),
    C.grayIcon,
  ],
  [disc(12, 18.3, 1.1), C.grayIcon],
]);
icon('discount', [
  [ring(7.5, 7.5, 2.5, W), C.grayIcon],
  [ring(16.5, 16.5, 2.5, W), C.grayIcon],
  [
    line(
      [
        [18, 5],
        [6, 19],
      ],
      W,
    ),
    C.grayIcon,
  ],
]);

// ---------------------------------------------------------------- social buttons
icon('facebook', [
  [disc(12, 12, 11.5), C.facebook],
  // a lower-case "f": stem with a hooked top and a cross bar
  [
    line(
      [
        [12.8, 22],
        [12.8, 10],
      ],
      2.6,
    ),
    C.white,
  ],
  [arc(16.3, 10, 3.5, 180, 270, 2.6), C.white],
  [
    line(
      [
        [16.3, 6.5],
        [17.3, 6.5],
      ],
      2.6,
    ),
    C.white,
  ],
  [
    line(
      [
        [9.8, 12.3],
        [16.5, 12.3],
      ],
      2.2,
    ),
    C.white,
  ],
]);
icon('googlePlus', [
  [disc(12, 12, 11.5), C.google],
  // "G" on the left, "+" on the right
  [arc(9.3, 12, 5, 35, 320, 2.2), C.white],
  [
    line(
      [
        [9.8, 12.2],
        [14.1, 12.2],
        [14.1, 14],
      ],
      2,
    ),
    C.white,
  ],
  [
    line(
      [
        [17.3, 9.2],
        [17.3, 14.8],
      ],
      1.8,
    ),
    C.white,
  ],
  [
    line(
      [
        [14.5, 12],
        [20.1, 12],
      ],
      1.8,
    ),
    C.white,
  ],
]);

// ---------------------------------------------------------------- terms check box
icon('check_icon', [
  [box(3, 3, 18, 18, 3), C.blue],
  [tick(2.4, 0.75), C.white],
]);
icon('uncheck_icon', [[boxLine(4, 4, 16, 16, 2.5, W), C.grayIcon]]);

// ---------------------------------------------------------------- navigation arrows
icon('back', [
  [
    line(
      [
        [20, 12],
        [4.5, 12],
      ],
      W,
    ),
    C.black,
  ],
  [
    line(
      [
        [10.5, 6],
        [4.5, 12],
        [10.5, 18],
      ],
      W,
    ),
    C.black,
  ],
]);
// The header bars' menu button (not one of the screens' image keys).
icon('menu', [
  [
    line(
      [
        [3.5, 6],
        [20.5, 6],
      ],
      W,
    ),
    C.black,
  ],
  [
    line(
      [
        [3.5, 12],
        [20.5, 12],
      ],
      W,
    ),
    C.black,
  ],
  [
    line(
      [
        [3.5, 18],
        [20.5, 18],
      ],
      W,
    ),
    C.black,
  ],
]);
icon('arrowblue', [
  [
    line(
      [
        [9, 5],
        [16, 12],
        [9, 19],
      ],
      2.4,
    ),
    C.blue,
  ],
]);
// Banner arrows sit on photographs, so they carry their own dark disc.
icon('forward', [
  [disc(12, 12, 11.5), C.shade],
  [
    line(
      [
        [10, 6.5],
        [15.5, 12],
        [10, 17.5],
      ],
      2.4,
    ),
    C.white,
  ],
]);
icon('backward', [
  [disc(12, 12, 11.5), C.shade],
  [
    line(
      [
        [14, 6.5],
        [8.5, 12],
        [14, 17.5],
      ],
      2.4,
    ),
    C.white,
  ],
]);
icon('searchicon', [
  [ring(10.5, 10.5, 6.5, W), C.gray],
  [
    line(
      [
        [15.5, 15.5],
        [20.5, 20.5],
      ],
      2.6,
    ),
    C.gray,
  ],
]);

// ---------------------------------------------------------------- header buttons
icon('mycourse', [
  // an open book
  [
    line(
      [
        [12, 6.5],
        [12, 19.5],
      ],
      W,
    ),
    C.black,
  ],
  [
    line(
      [
        [12, 6.5],
        [8, 5],
        [3, 5],
        [3, 18],
        [8, 18],
        [12, 19.5],
      ],
      W,
    ),
    C.black,
  ],
  [
    line(
      [
        [12, 6.5],
        [16, 5],
        [21, 5],
        [21, 18],
        [16, 18],
        [12, 19.5],
      ],
      W,
    ),
    C.black,
  ],
]);
icon('heart', [[closed(heartPath, W), C.orange]]);
icon('add', [
  [
    line(
      [
        [12, 4],
        [12, 20],
      ],
      2.4,
    ),
    C.black,
  ],
  [
    line(
      [
        [4, 12],
        [20, 12],
      ],
      2.4,
    ),
    C.black,
  ],
]);
icon('editProfile', [
  // a pencil over a base line
  [
    line(
      [
        [4.5, 19.5],
        [5.5, 15],
        [15.5, 5],
        [19, 8.5],
        [9, 18.5],
        [4.5, 19.5],
      ],
      W,
    ),
    C.black,
  ],
  [
    line(
      [
        [13, 7.5],
        [16.5, 11],
      ],
      W,
    ),
    C.black,
  ],
]);

// ---------------------------------------------------------------- content kinds (blue)
icon('video', [
  [boxLine(2.5, 5, 19, 14, 3, W), C.blue],
  [
    poly([
      [10, 8.5],
      [10, 15.5],
      [15.5, 12],
    ]),
    C.blue,
  ],
]);
icon('audio', [
  // headphones
  [arc(12, 13, 8, 180, 360, W), C.blue],
  [box(3, 13, 4.5, 7.5, 1.5), C.blue],
  [box(16.5, 13, 4.5, 7.5, 1.5), C.blue],
]);
icon('pdf', [
  [
    line(
      [
        [14, 2.5],
        [5, 2.5],
        [5, 21.5],
        [19, 21.5],
        [19, 7.5],
        [14, 2.5],
      ],
      W,
    ),
    C.blue,
  ],
  [
    line(
      [
        [14, 2.5],
        [14, 7.5],
        [19, 7.5],
      ],
      W,
    ),
    C.blue,
  ],
  [
    line(
      [
        [8.5, 12],
        [15.5, 12],
      ],
      1.6,
    ),
    C.blue,
  ],
  [
    line(
      [
        [8.5, 15],
        [15.5, 15],
      ],
      1.6,
    ),
    C.blue,
  ],
  [
    line(
      [
        [8.5, 18],
        [13, 18],
      ],
      1.6,
    ),
    C.blue,
  ],
]);
icon('questions', [
  [ring(12, 12, 9.5, W), C.blue],
  [arc(12, 9.5, 3, 180, 90, W), C.blue],
  [
    line(
      [
        [12, 12.5],
        [12, 14],
      ],
      W,
    ),
    C.blue,
  ],
  [disc(12, 17.3, 1.3), C.blue],
]);
icon('check', [[tick(2.6), C.blue]]);
icon('courseIncludes', [
  [disc(12, 12, 10), C.blue],
  [tick(2.2, 0.6), C.white],
]);

// ---------------------------------------------------------------- audio and quiz controls
icon('play', [
  [disc(12, 12, 11.5), C.blue],
  [
    poly([
      [9.5, 7],
      [9.5, 17],
      [17.5, 12],
    ]),
    C.white,
  ],
]);
icon('pause', [
  [disc(12, 12, 11.5), C.blue],
  [box(8, 7, 2.8, 10, 0.6), C.white],
  [box(13.2, 7, 2.8, 10, 0.6), C.white],
]);
icon('next', [
  [disc(12, 12, 11.5), C.button],
  [chevronRight(2.6, 13), C.white],
]);
icon('previous', [
  [disc(12, 12, 11.5), C.button],
  [chevronLeft(2.6, 11), C.white],
]);
icon('complete', [
  [disc(12, 12, 11.5), C.blue],
  [tick(2.6, 0.8, 0, 0.3), C.white],
]);

// ---------------------------------------------------------------- profile placeholder
icon('placeholder', [
  [disc(12, 12, 12), C.avatarBack],
  [disc(12, 9.3, 4.3), C.avatarFront],
  [
    {
      // shoulders, clipped to the round frame
      inside: (x, y) => Math.hypot(x - 12, y - 12) <= 11.99 && Math.hypot(x - 12, y - 24) <= 9.5,
      bounds: [0, 12, 24, 24],
    },
    C.avatarFront,
  ],
]);

// ---------------------------------------------------------------- side menu (white)
icon('icon1', [
  // home
  [
    line(
      [
        [3, 11.5],
        [12, 3.5],
        [21, 11.5],
      ],
      W,
    ),
    C.white,
  ],
  [
    line(
      [
        [5.5, 9.5],
        [5.5, 20.5],
        [18.5, 20.5],
        [18.5, 9.5],
      ],
      W,
    ),
    C.white,
  ],
  [
    line(
      [
        [10, 20.5],
        [10, 14.5],
        [14, 14.5],
        [14, 20.5],
      ],
      W,
    ),
    C.white,
  ],
]);
icon('icon2', [[closed(heartPath, W), C.white]]);
icon('icon3', [
  // shopping bag
  [
    line(
      [
        [4.5, 8],
        [19.5, 8],
        [20.5, 21],
        [3.5, 21],
        [4.5, 8],
      ],
      W,
    ),
    C.white,
  ],
  [arc(12, 8, 3.8, 180, 360, W), C.white],
]);
icon('iconDownload', [
  // an arrow down into a tray: downloads
  [
    line(
      [
        [12, 3.5],
        [12, 15],
      ],
      W,
    ),
    C.white,
  ],
  [
    line(
      [
        [7, 10.5],
        [12, 15.5],
        [17, 10.5],
      ],
      W,
    ),
    C.white,
  ],
  [
    line(
      [
        [4, 15.5],
        [4, 20.5],
        [20, 20.5],
        [20, 15.5],
      ],
      W,
    ),
    C.white,
  ],
]);
icon('iconBell', [
  // a bell: notifications
  [arc(12, 11, 6, 180, 360, W), C.white],
  [
    line(
      [
        [6, 11],
        [6, 16],
        [4, 18],
        [20, 18],
        [18, 16],
        [18, 11],
      ],
      W,
    ),
    C.white,
  ],
  [arc(12, 19.5, 2.2, 0, 180, W), C.white],
]);
icon('icon4', [
  [personHead(), C.white],
  [personBody(), C.white],
]);
icon('icon5', [
  // speech bubble
  [
    line(
      [
        [5, 4],
        [19, 4],
        [21, 6],
        [21, 14],
        [19, 16],
        [11, 16],
        [6.5, 20],
        [6.5, 16],
        [5, 16],
        [3, 14],
        [3, 6],
        [5, 4],
      ],
      W,
    ),
    C.white,
  ],
  [disc(8, 10, 1.2), C.white],
  [disc(12, 10, 1.2), C.white],
  [disc(16, 10, 1.2), C.white],
]);
icon('icon6', [
  // person with a plus: invite
  [ring(9.5, 8, 3.8, W), C.white],
  [arc(9.5, 21, 7, 195, 345, W), C.white],
  [
    line(
      [
        [19, 7],
        [19, 13],
      ],
      W,
    ),
    C.white,
  ],
  [
    line(
      [
        [16, 10],
        [22, 10],
      ],
      W,
    ),
    C.white,
  ],
]);
icon('icon7', [
  // share: three linked nodes
  [ring(17.5, 5.5, 2.7, W), C.white],
  [ring(6.5, 12, 2.7, W), C.white],
  [ring(17.5, 18.5, 2.7, W), C.white],
  [
    line(
      [
        [8.9, 10.6],
        [15.1, 6.9],
      ],
      W,
    ),
    C.white,
  ],
  [
    line(
      [
        [8.9, 13.4],
        [15.1, 17.1],
      ],
      W,
    ),
    C.white,
  ],
]);
icon('icon8', [
  // door with an arrow leaving it: logout
  [
    line(
      [
        [12, 3.5],
        [4, 3.5],
        [4, 20.5],
        [12, 20.5],
      ],
      W,
    ),
    C.white,
  ],
  [
    line(
      [
        [9.5, 12],
        [21, 12],
      ],
      W,
    ),
    C.white,
  ],
  [
    line(
      [
        [16.5, 7.5],
        [21, 12],
        [16.5, 16.5],
      ],
      W,
    ),
    C.white,
  ],
]);

// ---------------------------------------------------------------- side menu background
{
  const canvas = new Canvas(400, 800, 1);
  const top = parseColor('#1D4E57');
  const bottom = parseColor('#0E1417');
  canvas.shade((x, y) => {
    // diagonal blend, slightly lighter in the upper left
    const t = Math.min(1, Math.max(0, (y / 800) * 0.85 + (x / 400) * 0.15));
    return top.map((v, k) => (k === 3 ? 1 : v + (bottom[k] - v) * t));
  });
  canvas.save('splashback');
}

// ---------------------------------------------------------------- logo
// The brand mark is a rounded orange tile with a white "K"; the logo sets the word "Kavrilo"
// beside it, and the app's icons and splash are drawn from the same mark.
// Glyphs are drawn in a box with cap height 10 (y down: 0 = cap line, 10 = baseline).
const glyphs = {
  K: {
    w: 6.5,
    lines: [
      [
        [0, 0],
        [0, 10],
      ],
      [
        [6, 0],
        [0, 6],
      ],
      [
        [2, 4],
        [6.5, 10],
      ],
    ],
  },
  a: {
    w: 6.6,
    lines: [
      [
        [6.6, 3],
        [6.6, 10],
      ],
    ],
    rings: [[3.3, 6.5, 3.3]],
  },
  v: {
    w: 6,
    lines: [
      [
        [0, 3],
        [3, 10],
        [6, 3],
      ],
    ],
  },
  r: {
    w: 3.8,
    lines: [
      [
        [0, 3],
        [0, 10],
      ],
    ],
    arcs: [[3.8, 7, 3.8, 180, 270]],
  },
  i: {
    w: 0,
    lines: [
      [
        [0, 3],
        [0, 10],
      ],
    ],
    dots: [[0, 0.6, 0.95]],
  },
  l: {
    w: 0,
    lines: [
      [
        [0, 0],
        [0, 10],
      ],
    ],
  },
  o: { w: 6.8, rings: [[3.4, 6.5, 3.4]] },
};

const draw = (canvas, shape, color) => canvas.fill(shape.inside, color, shape.bounds);

/** Sets `word` with its cap line at (ox, oy), `s` pixels per glyph unit and strokes `sw` wide. */
function text(canvas, word, ox, oy, s, sw, color) {
  let x = ox;
  for (const ch of word) {
    const g = glyphs[ch];
    const p = ([gx, gy]) => [x + gx * s, oy + gy * s];
    for (const pts of g.lines ?? []) draw(canvas, line(pts.map(p), sw), color);
    for (const [cx, cy, r] of g.rings ?? []) draw(canvas, ring(...p([cx, cy]), r * s, sw), color);
    for (const [cx, cy, r, a0, a1] of g.arcs ?? [])
      draw(canvas, arc(...p([cx, cy]), r * s, a0, a1, sw), color);
    for (const [cx, cy, r] of g.dots ?? []) draw(canvas, disc(...p([cx, cy]), r * s), color);
    x += g.w * s + sw + 2.6 * s;
  }
}

// The logo's proportions: a 128 px tile with corners of 28, and a "K" 72 px high (7.2 px a
// unit, strokes of 13) set 44 px from the tile's left and 28 from its top.
const TILE = 128;
const MARK = { x: 44, y: 28, s: 7.2, sw: 13 };

/** The "K" of the mark, scaled so the tile it belongs on is `tile` pixels wide at (x, y). */
function markK(canvas, x, y, tile, color) {
  const k = tile / TILE;
  text(canvas, 'K', x + MARK.x * k, y + MARK.y * k, MARK.s * k, MARK.sw * k, color);
}

/** The whole mark: the rounded tile and its "K". */
function markTile(canvas, x, y, tile) {
  draw(canvas, box(x, y, tile, tile, (28 * tile) / TILE), C.orange);
  markK(canvas, x, y, tile, C.white);
}

{
  const canvas = new Canvas(500, 160, 1);
  markTile(canvas, 12, 16, TILE);
  text(canvas, 'Kavrilo', 166, 52, 5.6, 8.5, C.gray);
  canvas.save('logo');
}

// ---------------------------------------------------------------- app icons and splash
/** A square image of `size` pixels, painted by `paint(canvas, size)`. */
function square(name, size, paint, options) {
  const canvas = new Canvas(size, size, 1);
  paint(canvas, size);
  canvas.save(name, options);
}

// The source icon, and iOS's: the mark's "K" on its orange, to the edges (the system rounds
// the corners, and the icon may have no transparent pixel).
const fullBleed = (scale) => (canvas, size) => {
  draw(canvas, box(0, 0, size, size), C.orange);
  const tile = size * scale;
  markK(canvas, (size - tile) / 2, (size - tile) / 2, tile, C.white);
};
// The stores refuse an app icon with an alpha channel.
square('icon', 1024, fullBleed(1), { opaque: true });

// Android draws an adaptive icon's layers in a mask of its own (a circle, a squircle...) and
// keeps only the central 66 of 108 units; the "K" stays well inside that circle.
const adaptive = (color) => (canvas, size) => {
  const tile = size * 0.62;
  markK(canvas, (size - tile) / 2, (size - tile) / 2, tile, color);
};
square('android-icon-foreground', 1024, adaptive(C.white));
// Themed icons keep only the shape and tint it with the system's colours.
square('android-icon-monochrome', 1024, adaptive(C.black));

// The splash shows the mark on the app's white background.
square('splash-icon', 512, (canvas, size) => markTile(canvas, 0, 0, size));

// The web's: the tile as the favicon and the manifest's plain icons; the maskable one fills
// its square and keeps the "K" inside the central circle that every mask leaves.
square('favicon', 48, (canvas, size) => markTile(canvas, 0, 0, size));
square('web-icon-192', 192, (canvas, size) => markTile(canvas, 0, 0, size));
square('web-icon-512', 512, (canvas, size) => markTile(canvas, 0, 0, size));
square('web-icon-maskable-512', 512, fullBleed(0.75));
