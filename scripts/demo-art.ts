// Wordless illustrations for the demo catalogue: a gradient, a scatter of soft shapes and one
// motif drawn in white line art, all chosen from a seed, so that every board, course, subject,
// chapter and lesson gets a picture of its own and the names the app writes over them stay
// readable.

type Rng = () => number;

/** A small deterministic generator (mulberry32) seeded from a text. */
export function rngFor(seed: string): Rng {
  // Each character is mixed in and multiplied as a 32-bit integer, so both the letters and their
  // order change the result. An empty seed keeps the starting value and still yields a working
  // generator.
  let h = 1779033703;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
  // This state belongs to the returned closure, so two generators never disturb each other, and
  // the same seed replays the same sequence.
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so Math.floor(r() * n) is a valid index for any n above zero.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw: 0.5 between 56 and 80 gives 68. Adding, removing or reordering calls
 * shifts every later value taken from the same generator.
 */
const between = (r: Rng, lo: number, hi: number) => lo + r() * (hi - lo);
const line = 'fill="none" stroke="#fff" stroke-linecap="round" stroke-linejoin="round"';

// Each motif draws in a 100 × 100 box.
const MOTIFS: Record<string, (r: Rng) => string> = {
  books: (r) => {
    // Gives 3, 4 or 5 books.
    const n = 3 + Math.floor(r() * 3);
    let out = '';
    for (let i = 0; i < n; i++) {
      const w = between(r, 56, 80);
      // Books pile upwards from y 78 in steps of 14; at 11 high, they leave a gap of 3 between
      // them.
      const y = 78 - i * 14;
      out += `<rect x="${50 - w / 2 + between(r, -6, 6)}" y="${y}" width="${w}" height="11" rx="2" ${line} stroke-width="3"/>`;
    }
    return out;
  },
  shield: (r) => {
    // Moves only the top point, from about y 10 to 13; the rest of the outline is fixed.
    const k = between(r, 0.85, 1.1);
    return `<path d="M50 ${12 * k} L84 24 L80 58 Q72 82 50 92 Q28 82 20 58 L16 24 Z" ${line} stroke-width="4"/>
      <path d="M34 52 L46 64 L68 40" ${line} stroke-width="5"/>`;
  },
  stack: (r) => {
    let out = '';
    for (let i = 0; i < 3; i++)
      out += `<rect x="${18 + i * 8}" y="${20 + i * 14}" width="60" height="40" rx="6" ${line} stroke-width="3" opacity="${0.5 + i * 0.25}"/>`;
    // The ranges keep this ring inside the last, fully opaque card, which spans 34 to 94 across
    // and 48 to 88 down.
    return out + `<circle cx="${between(r, 60, 72)}" cy="${between(r, 60, 70)}" r="8" ${line} stroke-width="3"/>`;
  },
  atom: (r) => {
    // The three ellipses lie 60 degrees apart, so a tilt beyond 60 would only repeat a picture.
    const tilt = between(r, 0, 60);
    return (
      [0, 60, 120].map((a) => `<ellipse cx="50" cy="50" rx="40" ry="14" transform="rotate(${a + tilt} 50 50)" ${line} stroke-width="3"/>`).join('') +
      '<circle cx="50" cy="50" r="6" fill="#fff"/>'
    );
  },
  hexagon: (r) => {
    const hex = (cx: number, cy: number, s: number) =>
      `<polygon points="${[0, 1, 2, 3, 4, 5].map((i) => `${cx + s * Math.cos((Math.PI / 3) * i + Math.PI / 6)},${cy + s * Math.sin((Math.PI / 3) * i + Math.PI / 6)}`).join(' ')}" ${line} stroke-width="3"/>`;
    const s = between(r, 14, 17);
    // Corners start at 30 degrees, so the cells stand on a point. Offsets of about √3·s across, or
    // half that and 1.5·s down, make neighbours share a side.
    return hex(50, 50, s) + hex(50 + s * 1.73, 50, s) + hex(50 - s * 0.87, 50 + s * 1.5, s) + `<circle cx="${50 + s * 3}" cy="${50 - s}" r="4" fill="#fff"/>`;
  },
  cell: (r) => `<ellipse cx="50" cy="50" rx="40" ry="30" transform="rotate(${between(r, -20, 20)} 50 50)" ${line} stroke-width="3"/>
    <circle cx="${between(r, 42, 58)}" cy="${between(r, 44, 56)}" r="11" ${line} stroke-width="3"/>
    ${[0, 1, 2, 3].map(() => `<circle cx="${between(r, 22, 78)}" cy="${between(r, 32, 68)}" r="${between(r, 2, 4)}" fill="#fff" opacity=".8"/>`).join('')}`,
  compass: (r) => {
    // Half the distance between the feet: 20 puts them at 30 and 70, and the dashed arc then runs
    // from 20 to 80.
    const spread = between(r, 18, 28);
    return `<circle cx="50" cy="16" r="6" ${line} stroke-width="3"/><path d="M47 21 L${50 - spread} 88 M53 21 L${50 + spread} 88" ${line} stroke-width="4"/>
      <path d="M${50 - spread - 10} 88 Q50 ${70 - between(r, 0, 10)} ${50 + spread + 10} 88" ${line} stroke-width="2.5" stroke-dasharray="4 5"/>`;
  },
  orbit: (
    r,
  ) => `<circle cx="50" cy="50" r="12" ${line} stroke-width="3"/><ellipse cx="50" cy="50" rx="42" ry="${between(r, 18, 26)}" ${line} stroke-width="2.5" stroke-dasharray="6 6"/>
    <circle cx="${between(r, 80, 90)}" cy="${between(r, 40, 48)}" r="6" fill="#fff"/>`,
  dots: (r) => {
    let out = '';
    // About 70% of the 16 places get a dot. A skipped place uses one draw and a filled one three,
    // so later values depend on which were filled.
    for (let y = 0; y < 4; y++)
      for (let x = 0; x < 4; x++)
        if (r() > 0.3) out += `<circle cx="${20 + x * 20}" cy="${20 + y * 20}" r="${between(r, 3, 7)}" fill="#fff" opacity="${between(r, 0.5, 1)}"/>`;
    return out;
  },
  lens: (r) => {
    // The two rays mirror each other about y 50, so past the lens they cross at (72, 50) whatever
    // this height is.
    const y = between(r, 30, 40);
    return `<path d="M50 12 Q66 50 50 88 Q34 50 50 12 Z" ${line} stroke-width="3"/>
      <path d="M6 ${y} L50 ${y} L94 ${100 - y} M6 ${100 - y} L50 ${100 - y} L94 ${y}" ${line} stroke-width="2.5"/>`;
  },
  circuit: (r) => {
    const x = between(r, 36, 52);
    return `<rect x="14" y="24" width="72" height="52" rx="4" ${line} stroke-width="3"/>
      <path d="M${x} 16 L${x - 8} 50 L${x + 6} 50 L${x - 2} 84" ${line} stroke-width="4"/>
      <circle cx="72" cy="24" r="6" fill="#fff"/>`;
  },
  flask: (r) => `<path d="M40 12 L40 40 L18 84 Q16 90 24 90 L76 90 Q84 90 82 84 L60 40 L60 12 Z" ${line} stroke-width="3"/>
    <path d="M28 68 L72 68" ${line} stroke-width="2.5"/>
    ${[0, 1, 2].map(() => `<circle cx="${between(r, 34, 66)}" cy="${between(r, 72, 84)}" r="${between(r, 2, 4)}" fill="#fff"/>`).join('')}`,
  drops: (r) =>
    [0, 1, 2]
      .map((i) => {
        const x = 24 + i * 26 + between(r, -3, 3);
        // Tips stay at 12 or lower and bottoms end by 68, clear of the ground line at 86.
        const y = 30 + between(r, 0, 30);
        return `<path d="M${x} ${y - 18} Q${x + 12} ${y} ${x} ${y + 8} Q${x - 12} ${y} ${x} ${y - 18} Z" ${line} stroke-width="3"/>`;
      })
      .join('') + '<path d="M12 86 L88 86" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".6"/>',
  leaf: (r) => {
    const bend = between(r, -10, 10);
    return `<path d="M18 82 Q${20 + bend} 20 84 16 Q${80 + bend} 78 18 82 Z" ${line} stroke-width="3"/>
      <path d="M18 82 Q50 50 ${78 + bend / 2} 22" ${line} stroke-width="2.5"/>`;
  },
  helix: (r) => {
    // Half a turn is enough: adding π to the phase merely swaps the two strands.
    const phase = between(r, 0, Math.PI);
    let a = '';
    let b = '';
    let rungs = '';
    for (let i = 0; i <= 20; i++) {
      const y = 8 + i * 4.2;
      // The strands mirror each other about x 50, so a rung shrinks to nothing where they cross.
      const x1 = 50 + 24 * Math.sin(i / 3 + phase);
      const x2 = 50 - 24 * Math.sin(i / 3 + phase);
      a += `${i ? 'L' : 'M'}${x1.toFixed(1)} ${y}`;
      b += `${i ? 'L' : 'M'}${x2.toFixed(1)} ${y}`;
      if (i % 2 === 0) rungs += `<path d="M${x1.toFixed(1)} ${y} L${x2.toFixed(1)} ${y}" ${line} stroke-width="1.8" opacity=".7"/>`;
    }
    return `<path d="${a}" ${line} stroke-width="3"/><path d="${b}" ${line} stroke-width="3"/>${rungs}`;
  },
  curve: (r) => {
    const k = between(r, 0.6, 1.2);
    let d = '';
    for (let i = 0; i <= 40; i++) {
      const x = i / 40;
      // A cubic that crosses the axis at 0.2, 0.55 and 0.9. The minus is there because SVG's y
      // grows downwards. With k 1 and x 0 it gives about 92.8, which the clamp below holds at 92.
      const y = 50 - 36 * k * (x - 0.2) * (x - 0.55) * (x - 0.9) * 12;
      d += `${i ? 'L' : 'M'}${(10 + x * 80).toFixed(1)} ${Math.min(92, Math.max(8, y)).toFixed(1)}`;
    }
    return `<path d="M10 50 L90 50 M20 10 L20 90" ${line} stroke-width="2" opacity=".7"/><path d="${d}" ${line} stroke-width="3.5"/>`;
  },
  parabola: (r) => {
    // The curve's lowest point lies halfway between its ends at 14 and its control point, so 106
    // to 126 puts it between 60 and 70, never below the horizontal axis.
    const vx = between(r, 40, 60);
    return `<path d="M10 70 L90 70 M${vx} 10 L${vx} 92" ${line} stroke-width="2" opacity=".7"/>
      <path d="M${vx - 36} 14 Q${vx} ${126 - between(r, 0, 20)} ${vx + 36} 14" ${line} stroke-width="3.5"/>`;
  },
  triangle: (r) => {
    // Both triangles use the same fraction for their apex, which keeps the inner one close to a
    // scaled copy of the outer.
    const t = between(r, 0.55, 0.8);
    return `<polygon points="12,86 88,86 ${12 + 76 * t},16" ${line} stroke-width="3"/>
      <polygon points="30,86 70,86 ${30 + 40 * t},49" ${line} stroke-width="2.5" opacity=".7"/>`;
  },
  circle: (r) => {
    const a = between(r, 0, Math.PI * 2);
    const px = 50 + 32 * Math.cos(a);
    const py = 50 + 32 * Math.sin(a);
    // The radius turned by 90 degrees, 44 long each way. At angle 0 the point is (82, 50) and the
    // tangent runs upright from y 6 to 94.
    const tx = -Math.sin(a) * 44;
    const ty = Math.cos(a) * 44;
    return `<circle cx="50" cy="50" r="32" ${line} stroke-width="3"/><path d="M${px - tx} ${py - ty} L${px + tx} ${py + ty}" ${line} stroke-width="2.5"/>
      <circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="4" fill="#fff"/><circle cx="50" cy="50" r="3" fill="#fff"/>`;
  },
  motion: (r) => {
    // The path peaks at (h + 66) / 2, so h 30 peaks at 48 and the ball sits 10 above it, at 38.
    const h = between(r, 20, 40);
    return `<path d="M10 86 Q50 ${h - 20} 90 86" ${line} stroke-width="2.5" stroke-dasharray="5 6"/>
      <circle cx="50" cy="${(h + 66) / 2 - 10}" r="8" fill="#fff"/><path d="M58 ${(h + 66) / 2 - 10} L76 ${(h + 66) / 2 - 4}" ${line} stroke-width="3"/>`;
  },
  numberline: (r) => {
    let out = `<path d="M8 56 L92 56" ${line} stroke-width="3"/>`;
    for (let i = 0; i < 9; i++) out += `<path d="M${12 + i * 9.5} 50 L${12 + i * 9.5} 62" ${line} stroke-width="2"/>`;
    // Picks tick 1 to 6 of 0 to 8, leaving room for the arc, which ends 28 units further right, at
    // 97 at most.
    const k = 1 + Math.floor(r() * 6);
    return (
      out +
      `<circle cx="${12 + k * 9.5}" cy="56" r="6" fill="#fff"/><path d="M${12 + k * 9.5} 40 Q${30 + k * 9.5} 20 ${40 + k * 9.5} 50" ${line} stroke-width="2.5"/>`
    );
  },
};

/** The motif that fits a name (a subject, a chapter) best; a seeded one of the rest otherwise. */
export function motifFor(name: string, fallback: string[] = Object.keys(MOTIFS)): string {
  // The first match wins, so specific topics must stay above broad subject names: "Motion in
  // physics" gives motion, not atom. Patterns ignore case and match inside words.
  const rules: [RegExp, string][] = [
    [/light|reflect|refract|lens|mirror/i, 'lens'],
    [/electric|current|ohm|circuit/i, 'circuit'],
    [/quadratic|formula|factoris/i, 'parabola'],
    [/chemical|reaction|balancing/i, 'flask'],
    [/acid|base|salt|ph\b/i, 'drops'],
    [/life|nutrition|respiration|plant/i, 'leaf'],
    [/hered|mendel|evolution|gene/i, 'helix'],
    [/polynomial|zero/i, 'curve'],
    [/triangle|pythagoras/i, 'triangle'],
    [/circle|tangent/i, 'circle'],
    [/motion|displacement|velocity/i, 'motion'],
    [/real number|irrational|euclid|number system/i, 'numberline'],
    [/physics/i, 'atom'],
    [/chemistry/i, 'hexagon'],
    [/biology/i, 'cell'],
    [/algebra/i, 'curve'],
    [/geometry/i, 'compass'],
    [/mechanics/i, 'orbit'],
  ];
  for (const [re, motif] of rules) if (re.test(name)) return motif;
  // Seeded by the name alone, so a name keeps its motif while the list is unchanged. A one-item
  // list returns that item; an empty one would give undefined.
  return fallback[Math.floor(rngFor(name)() * fallback.length)];
}

/**
 * One illustration as a page: `seed` makes it unique, `motif` says what it shows, `hue` its
 * colour, and `focus` where the motif sits (0 left … 1 right).
 */
export function illustration(opts: { w: number; h: number; seed: string; motif: string; hue: number; focus?: number; scale?: number }): string {
  const { w, h, seed, motif, hue } = opts;
  // One generator serves the whole picture, so the order of the draws below is part of the result:
  // moving one changes existing pictures.
  const r = rngFor(seed);
  const blobs = Array.from({ length: 5 }, () => {
    const s = between(r, 0.12, 0.45) * Math.max(w, h);
    return `<circle cx="${between(r, 0, w)}" cy="${between(r, 0, h)}" r="${s}" fill="#fff" opacity="${between(r, 0.05, 0.13).toFixed(2)}"/>`;
  }).join('');
  // Scaled from the shorter side so the motif fits wide pages: 480 × 300 at 0.62 gives 186, varied
  // to between about 167 and 195.
  const size = Math.min(w, h) * (opts.scale ?? 0.62) * between(r, 0.9, 1.05);
  const cx = (opts.focus ?? 0.5) * w + between(r, -0.04, 0.04) * w;
  const cy = h / 2 + between(r, -0.05, 0.05) * h;
  const spin = between(r, -12, 12);
  // An unknown motif falls back to dots. Motifs use differing numbers of draws, so the second hue
  // below depends on the motif as well as the seed.
  const drawn = (MOTIFS[motif] ?? MOTIFS.dots)(r);
  // Wraps round the colour wheel: 340 plus 30 becomes 10.
  const h2 = (hue + between(r, 25, 60)) % 360;
  // The motif's transforms apply from right to left: scaled from its 100-unit box to size, turned
  // about its own middle, then moved so that middle lands on cx, cy.
  return `<!doctype html><html><body style="margin:0">
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue.toFixed(0)},68%,56%)"/><stop offset="1" stop-color="hsl(${h2.toFixed(0)},62%,36%)"/>
  </linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>${blobs}
  <g transform="translate(${(cx - size / 2).toFixed(1)} ${(cy - size / 2).toFixed(1)}) rotate(${spin.toFixed(1)} ${(size / 2).toFixed(1)} ${(size / 2).toFixed(1)}) scale(${(size / 100).toFixed(3)})" opacity=".9">${drawn}</g>
</svg></body></html>`;
}

export const MOTIF_NAMES = Object.keys(MOTIFS);
