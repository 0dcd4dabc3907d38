// Pictures drawn for this game, for objects that have no fitting emoji. Each
// is an SVG body on a 128 x 128 view, in the flat style of the emoji sets:
// plain fills, a darker shade for the sides, a light one for highlights.

const f = (n: number): string => (Math.round(n * 100) / 100).toString();

/**
 * Builds a run of similar shapes by calling make with 0, 1 and so on up to count - 1 and gluing
 * the strings together in that order. SVG paints in document order, so where two neighbours
 * overlap, the later index lies on top. The callback turns the index into a place: in fork, 47 + i
 * * 9 with a width of 6 puts the prongs at 47, 56, 65 and 74, with gaps of 3. It can also split
 * the index into a grid, as calculator does with i % 4 and Math.floor(i / 4): key 6 lands in
 * column 2 of row 1, at x 65 and y 67.5.
 */
function repeat(count: number, make: (i: number) => string): string {
  // Array.from hands its callback the element first, which is undefined here, and the index
  // second. The small wrapper passes on the index alone; with make given directly, i would be
  // undefined and the computed positions NaN. The empty separator matters too, because the default
  // comma would end up as stray text between the SVG elements. A count of zero gives an empty
  // string, which leaves the body around it intact.
  return Array.from({ length: count }, (_, i) => make(i)).join('');
}

/** A crimped bottle cap's edge: a star of many shallow points. */
function crimpedEdge(cx: number, cy: number, outer: number, inner: number, points: number): string {
  // Collects one path command per corner, in the units of the 128 view. The result is path data
  // only, so the caller puts it into a d attribute and chooses the fill. How far the two radii lie
  // apart decides the look: 58 and 51 with 21 points give the fine teeth of bottle-cap, while 30
  // and 13 with 5 points give the embossed star of silver-coin.
  const parts: string[] = [];
  // Each point needs two corners, a tip and the notch after it: 21 points make 42 corners, 14 make
  // 28 and 5 make 10. The loop stops before points * 2 because that corner would sit a full turn
  // on, exactly on the first one.
  for (let i = 0; i < points * 2; i++) {
    // Even corners are tips and odd ones are notches. The number of corners is even, so the last
    // is a notch and the closing edge runs from it to the first tip, which keeps the alternation
    // unbroken at the seam. Starting on a tip also matters to silver-coin, whose quarter turn
    // expects one at angle 0; with the radii swapped, its star would have a notch at the top.
    const r = i % 2 === 0 ? outer : inner;
    // The step is half the angle between two tips: with 5 points it is 36 degrees, so tips fall at
    // 0, 72, 144, 216 and 288 and notches midway between them. Angle 0 points right, and since y
    // grows downwards in SVG, the corners run clockwise on the picture. That is why silver-coin
    // wraps its star in a rotation of -90 degrees about the centre: the first tip moves from 94 64
    // to 64 34, and the star stands upright.
    const a = (Math.PI * i) / points;
    // The first corner has to be a move, since path data must begin with one; the others are
    // straight lines from the corner before. For bottle-cap (centre 64 64, radii 58 and 51, 21
    // points) the path starts M122 64, then L114.43 71.6. Rounding through f shifts a coordinate
    // by at most 0.005 of a unit and keeps the long decimals of sine and cosine out of the string.
    parts.push(`${i === 0 ? 'M' : 'L'}${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`);
  }
  // Z draws the edge from the last notch back to the first tip. A fill would close the shape by
  // itself, and the callers here only fill it, but a stroke would show a gap without the Z. The
  // string holds no quotes, so it can stand inside a double-quoted attribute as it is.
  return parts.join(' ') + 'Z';
}

/**
 * The necklace's strand, worked out once when the module loads. The order of declarations counts:
 * f is a const and has to be set before this line runs, and this const in turn has to be set
 * before the table of drawings reads it, while repeat is a function declaration and would work
 * from anywhere. In the necklace's body the strand comes first, so the gold piece and the red
 * heart are painted over the lowest pearl.
 */
const pearls = repeat(15, (i) => {
  // Spreads the pearls evenly from -8 to 188 degrees, 14 degrees apart. The divisor is one less
  // than the number of pearls, since 15 pearls have 14 steps between them: i = 0 gives -8, i = 7
  // gives 90 and i = 14 gives 188. A change to the count needs the divisor changed with it, or the
  // strand stops short of its left end or runs past it. The range is symmetric about 90 degrees,
  // so both sides mirror each other around x 64.
  const a = ((-8 + (196 * i) / 14) * Math.PI) / 180;
  // The radius of 50 keeps whole pearls inside the view. The widest ones, at 6 and 174 degrees,
  // have their centres at 113.73 and 14.27, and with a radius of 6.5 they reach 120.23 and 7.77.
  // The cosine falls as i grows, so the strand is drawn from the right end to the left.
  const x = 64 + 50 * Math.cos(a);
  // A positive sine goes down the picture, so the strand hangs below y 30, while the 8 degrees
  // beyond each side lift the two end pearls to 21.93. The lowest pearl sits at 30 + 58 = 88,
  // which leaves room for the pendant down to 124. Because 58 is more than 50, equal angles are
  // not equal distances: neighbours are about 14.1 apart at the ends and 12.2 at the bottom. With
  // pearls 13 across, that means a gap of about 1 at the ends and a slight overlap at the bottom.
  const y = 30 + 58 * Math.sin(a);
  // Body and highlight go out together, so a later pearl is painted over the highlight of the one
  // before as well. It still does not hide it: the highlight reaches about 4.8 from its pearl's
  // centre, while the next pearl's edge comes no nearer than about 5.7. The same reach stays
  // within the radius of 6.5, so the white never spills over the rim. Shifting each highlight 2
  // left and 2 up, whatever the pearl's angle, makes the light fall from one side on the whole
  // strand.
  return `<circle cx="${f(x)}" cy="${f(y)}" r="6.5" fill="#f5f0e6"/><circle cx="${f(x - 2)}" cy="${f(y - 2)}" r="2" fill="#fff"/>`;
});

/** Our squirrel without its paws, facing left on a 128 view. */
export const squirrelBase = `
<path fill="#d9793a" d="M62 116C96 122 126 100 120 70C116 52 100 46 104 30C108 14 96 2 80 6C62 10 60 30 72 42C82 52 90 62 84 78C80 90 70 98 58 104Z"/>
<path fill="#eb9a5c" d="M84 10C96 8 104 18 100 30C96 42 108 50 112 64C108 52 94 46 96 32C98 20 92 14 84 10Z"/>
<ellipse cx="56" cy="84" rx="25" ry="29" fill="#c8692f"/>
<ellipse cx="49" cy="88" rx="14" ry="21" fill="#f6dcb4"/>
<path fill="#c8692f" d="M48 34L54 10L64 34Z"/>
<path fill="#f3b58a" d="M53 30L55 18L60 31Z"/>
<circle cx="46" cy="48" r="20" fill="#c8692f"/>
<ellipse cx="31" cy="55" rx="13" ry="10" fill="#d9793a"/>
<ellipse cx="33" cy="59" rx="9" ry="5" fill="#f6dcb4"/>
<circle cx="42" cy="44" r="5" fill="#2b1a10"/><circle cx="40.5" cy="42.5" r="1.8" fill="#fff"/>
<circle cx="20" cy="52" r="3.6" fill="#2b1a10"/>
<ellipse cx="52" cy="56" rx="5" ry="3.5" fill="#f08a7a" opacity=".7"/>
<ellipse cx="40" cy="114" rx="13" ry="5" fill="#a4521f"/><ellipse cx="64" cy="115" rx="11" ry="5" fill="#a4521f"/>`;

/** The squirrel's paws holding an acorn. */
export const squirrelAcorn = `
<ellipse cx="32" cy="80" rx="9" ry="11" fill="#a86a34"/><path fill="#6e4420" d="M22 74Q32 64 42 74Q32 70 22 74Z"/>
<ellipse cx="40" cy="80" rx="6" ry="4" fill="#a4521f"/><ellipse cx="26" cy="84" rx="6" ry="4" fill="#a4521f"/>`;

/**
 * The base has to come first, because the acorn and the paws are painted over the body: the acorn
 * spans x 23 to 41, and the body's ellipse begins at x 31. Within the second part the paws follow
 * the acorn for the same reason, so they seem to hold it. Both parts use the same 128 view without
 * a transform of their own, so they fit together by plain joining, and moving the body in one
 * means moving the paws in the other.
 */
export const squirrelBody = squirrelBase + squirrelAcorn;

/**
 * Maps a picture's name to its body, built once at load. A body has no svg element of its own and
 * needs one around it with the 128 view. Shapes are listed back to front, so moving a line can
 * hide a part. Lists mapped inside a body end in join(''), or commas would get between the shapes.
 * Computed parts must meet the fixed ones: in pleated-skirt the last pleat (i = 3) ends at 81 + 17
 * = 98 above and 93 + 29 = 122 below, the cloth's own corners. An unknown name gives undefined,
 * although the type says string.
 */
export const drawings: Record<string, string> = {
  squirrel: squirrelBody,
  cheese: `
<path fill="#ffe27a" d="M12 60L70 30L118 52L60 82Z"/>
<path fill="#f7c531" d="M12 60L60 82L60 112L12 90Z"/>
<path fill="#e8ad1c" d="M60 82L118 52L118 82L60 112Z"/>
<ellipse cx="28" cy="76" rx="6" ry="8" fill="#d99a12"/><ellipse cx="46" cy="94" rx="5" ry="6" fill="#d99a12"/>
<ellipse cx="84" cy="86" rx="7" ry="9" fill="#c98a08"/><ellipse cx="104" cy="72" rx="4" ry="5" fill="#c98a08"/>
<ellipse cx="66" cy="50" rx="9" ry="5" fill="#f4cc4a"/><ellipse cx="88" cy="56" rx="5" ry="3" fill="#f4cc4a"/>`,
  'water-glass': `
<path fill="#e3f3fb" d="M26 10H102L92 118H36Z"/>
<path fill="#1f7fc8" d="M31 46H97L92 118H36Z"/>
<ellipse cx="64" cy="46" rx="33" ry="6" fill="#5bb2ec"/>
<path fill="#fff" opacity=".7" d="M36 18H44L46 108H40Z"/>
<circle cx="72" cy="76" r="4" fill="#bfe7fb"/><circle cx="80" cy="96" r="3" fill="#bfe7fb"/><circle cx="62" cy="100" r="2.5" fill="#bfe7fb"/>
<path fill="none" stroke="#5a8fb0" stroke-width="3" d="M26 10H102L92 118H36Z"/>`,
  comb: `<g transform="rotate(-20 64 64)">
<rect x="8" y="38" width="112" height="24" rx="10" fill="#e96a8d"/>
${repeat(14, (i) => `<rect x="${14 + i * 7.4}" y="54" width="4.4" height="44" rx="2.2" fill="#e96a8d"/>`)}
<rect x="14" y="42" width="100" height="5" rx="2.5" fill="#f49ab4"/></g>`,
  fork: `<g transform="rotate(35 64 64)">
${repeat(4, (i) => `<rect x="${47 + i * 9}" y="6" width="6" height="40" rx="3" fill="#b8c4cc"/>`)}
<path fill="#b8c4cc" d="M46 38H82Q82 62 70 70H58Q46 62 46 38Z"/>
<path fill="#98a6b0" d="M59 66H69L74 112Q74 124 64 124Q54 124 54 112Z"/>
<path fill="#d6dee3" d="M58 80H62L60 114Z"/></g>`,
  hairdryer: `
<rect x="60" y="62" width="24" height="56" rx="10" fill="#d84a7c" transform="rotate(12 72 90)"/>
<rect x="66" y="76" width="10" height="12" rx="3" fill="#fce4ec" transform="rotate(12 72 90)"/>
<rect x="16" y="24" width="72" height="40" rx="12" fill="#f06292"/>
<rect x="4" y="28" width="18" height="32" rx="4" fill="#c2185b"/>
<circle cx="88" cy="44" r="30" fill="#f06292"/>
<circle cx="90" cy="44" r="20" fill="#c2185b"/>
${repeat(4, (i) => `<rect x="80" y="${33 + i * 6}" width="20" height="3" rx="1.5" fill="#f8bbd0"/>`)}
<rect x="20" y="30" width="56" height="6" rx="3" fill="#f8a5c2"/>
<path fill="none" stroke="#555" stroke-width="3" d="M80 118Q86 126 96 120Q106 114 112 122"/>`,
  kettle: `
<path fill="none" stroke="#424242" stroke-width="8" stroke-linecap="round" d="M40 50Q64 6 88 50"/>
<path fill="#c62828" d="M30 80L6 50L14 45L38 68Z"/>
<path fill="#e53935" d="M22 108Q18 60 44 48H84Q110 60 106 108Z"/>
<path fill="#b71c1c" d="M20 100H108V108Q108 116 100 116H28Q20 116 20 108Z"/>
<ellipse cx="64" cy="48" rx="22" ry="6" fill="#ef5350"/>
<circle cx="64" cy="40" r="6" fill="#333"/>
<path fill="#ff8a80" d="M34 62Q40 54 48 54L40 92Q32 80 34 62Z"/>`,
  suit: `
<path fill="#37474f" d="M18 32L50 14L64 30L78 14L110 32L118 118H10Z"/>
<path fill="#fff" d="M50 14L64 62L78 14L64 24Z"/>
<path fill="#e53935" d="M59 24H69L71 34L66 72L64 76L62 72L57 34Z"/>
<path fill="#263238" d="M50 14L38 42L50 50L64 82Z"/><path fill="#263238" d="M78 14L90 42L78 50L64 82Z"/>
<circle cx="64" cy="92" r="3.5" fill="#1c262b"/><circle cx="64" cy="106" r="3.5" fill="#1c262b"/>
<path fill="#fff" d="M86 46L100 42L100 48L86 52Z"/>
<path fill="#2c3a41" d="M18 32L10 118H28L30 60Z"/><path fill="#2c3a41" d="M110 32L118 118H100L98 60Z"/>`,
  perfume: `
<path fill="none" stroke="#8e5cab" stroke-width="3" d="M82 22Q100 18 106 30"/>
<circle cx="108" cy="38" r="10" fill="#ab47bc"/>
<rect x="44" y="10" width="40" height="26" rx="6" fill="#ffca28"/>
<rect x="52" y="32" width="24" height="18" fill="#f4b400"/>
<rect x="20" y="46" width="88" height="74" rx="16" fill="#f8bbd0"/>
<path fill="#ec407a" d="M20 76H108V104Q108 120 92 120H36Q20 120 20 104Z"/>
<rect x="40" y="62" width="48" height="22" rx="5" fill="#fff"/>
<rect x="28" y="52" width="8" height="58" rx="4" fill="#fff" opacity=".55"/>`,
  plate: `
<circle cx="64" cy="64" r="58" fill="#dfe6ea"/>
<circle cx="64" cy="64" r="53" fill="none" stroke="#64b5f6" stroke-width="4"/>
<circle cx="64" cy="64" r="42" fill="#f5f8fa"/>
<circle cx="64" cy="64" r="34" fill="#eaf0f3"/>
<path fill="#fff" d="M30 44A40 40 0 0 1 58 22L58 28A34 34 0 0 0 35 47Z"/>`,
  shaver: `
<rect x="30" y="6" width="68" height="30" rx="12" fill="#b0bec5"/>
${repeat(3, (i) => `<rect x="${38 + i * 18}" y="12" width="14" height="18" rx="7" fill="#90a4ae"/>`)}
<path fill="#37474f" d="M34 34H94L90 110Q88 122 76 122H52Q40 122 38 110Z"/>
<circle cx="64" cy="62" r="10" fill="#29b6f6"/>
${repeat(4, (i) => `<rect x="50" y="${84 + i * 8}" width="28" height="3" rx="1.5" fill="#263238"/>`)}
<rect x="42" y="40" width="6" height="60" rx="3" fill="#546e7a"/>`,
  sofa: `
<rect x="20" y="26" width="88" height="48" rx="14" fill="#3f93cc"/>
<rect x="12" y="64" width="104" height="32" rx="8" fill="#4fa3d8"/>
<rect x="4" y="50" width="24" height="54" rx="11" fill="#2f7fb3"/>
<rect x="100" y="50" width="24" height="54" rx="11" fill="#2f7fb3"/>
<rect x="30" y="34" width="32" height="36" rx="8" fill="#5db2e6"/><rect x="66" y="34" width="32" height="36" rx="8" fill="#5db2e6"/>
<rect x="14" y="102" width="10" height="14" rx="2" fill="#6d4c41"/><rect x="104" y="102" width="10" height="14" rx="2" fill="#6d4c41"/>`,
  toothpaste: `<g transform="rotate(-35 64 64)">
<rect x="36" y="4" width="56" height="12" rx="2" fill="#cfd8dc"/>
${repeat(7, (i) => `<rect x="${40 + i * 7}" y="6" width="2" height="8" fill="#b0bec5"/>`)}
<path fill="#f5f7fa" d="M40 14H88L82 96H46Z"/>
<path fill="#1e88e5" d="M41 44H87L85 70H43Z"/>
<path fill="#e53935" d="M42 54H86L85.5 60H42.5Z"/>
<path fill="#e3e8ec" d="M46 96H82L74 108H54Z"/>
<rect x="53" y="104" width="22" height="20" rx="4" fill="#1e88e5"/>
<rect x="46" y="20" width="5" height="70" rx="2.5" fill="#fff"/></g>`,
  cola: `
<rect x="32" y="18" width="64" height="96" rx="8" fill="#e53935"/>
<ellipse cx="64" cy="18" rx="32" ry="8" fill="#cfd8dc"/><ellipse cx="64" cy="17" rx="26" ry="5" fill="#b0bec5"/>
<path fill="#b0bec5" d="M34 110H94L90 120H38Z"/>
<path fill="#fff" d="M32 66Q50 52 64 64T96 58V70Q80 78 64 72T32 80Z"/>
<rect x="38" y="28" width="7" height="76" rx="3.5" fill="#ff8a80" opacity=".7"/>
<rect x="60" y="12" width="16" height="6" rx="3" fill="#90a4ae"/>`,
  blender: `
<path fill="none" stroke="#90a4ae" stroke-width="7" stroke-linejoin="round" d="M92 30L108 34L104 76L88 80"/>
<path fill="#d7eef8" d="M34 22H94L86 92H42Z"/>
<path fill="#ef5350" d="M37 52H91L86 92H42Z"/>
<path fill="#f48fb1" d="M37 52H91L90 60H38Z"/>
<rect x="30" y="12" width="68" height="12" rx="4" fill="#37474f"/>
<path fill="#455a64" d="M36 92H92L100 122H28Z"/>
<circle cx="52" cy="108" r="5" fill="#80cbc4"/><circle cx="68" cy="108" r="5" fill="#ffca28"/><circle cx="84" cy="108" r="5" fill="#ef9a9a"/>
<path fill="#fff" opacity=".6" d="M40 26H46L46 86H44Z"/>`,
  submarine: `
<path fill="#f9a825" d="M102 74L122 56L124 92Z"/>
<path fill="none" stroke="#f9a825" stroke-width="6" stroke-linecap="round" d="M70 36V16H84"/>
<rect x="46" y="32" width="34" height="28" rx="8" fill="#fbc02d"/>
<ellipse cx="60" cy="76" rx="54" ry="28" fill="#fdd835"/>
${repeat(3, (i) => `<circle cx="${34 + i * 26}" cy="74" r="9" fill="#f57f17"/><circle cx="${34 + i * 26}" cy="74" r="6" fill="#4fc3f7"/>`)}
<path fill="#fff59d" d="M20 64Q40 50 80 52Q44 56 24 70Z"/>`,
  wheelbarrow: `
<path fill="none" stroke="#8d6e63" stroke-width="7" stroke-linecap="round" d="M82 70L122 58M86 80L122 70"/>
<path fill="none" stroke="#616161" stroke-width="6" stroke-linecap="round" d="M78 82L88 112"/>
<path fill="#43a047" d="M10 46H100L86 86H30Z"/>
<path fill="#2e7d32" d="M10 46H100L97 56H14Z"/>
<path fill="none" stroke="#616161" stroke-width="5" d="M36 84L34 100"/>
<circle cx="34" cy="104" r="17" fill="#37474f"/><circle cx="34" cy="104" r="6" fill="#b0bec5"/>`,
  drill: `
<rect x="2" y="43" width="18" height="8" rx="2" fill="#b0bec5"/>
<rect x="16" y="36" width="18" height="22" rx="3" fill="#616161"/>
<path fill="#ff9800" d="M30 28H96Q110 28 110 42V52Q110 66 96 66H30Z"/>
<path fill="#ef6c00" d="M66 62H92L98 106H72Z"/>
<rect x="62" y="102" width="44" height="20" rx="5" fill="#37474f"/>
<rect x="58" y="66" width="9" height="14" rx="3" fill="#263238"/>
<rect x="38" y="34" width="50" height="6" rx="3" fill="#ffb74d"/>
<circle cx="96" cy="47" r="6" fill="#37474f"/>`,
  'handheld-console': `
<rect x="28" y="4" width="72" height="120" rx="12" fill="#7e57c2"/>
<rect x="36" y="14" width="56" height="46" rx="5" fill="#37474f"/>
<rect x="42" y="20" width="44" height="34" rx="2" fill="#a5d6a7"/>
<path fill="#388e3c" d="M48 44L56 34L62 40L70 30L80 44Z"/>
<path fill="#311b92" d="M44 78H52V70H60V78H68V86H60V94H52V86H44Z"/>
<circle cx="84" cy="78" r="6" fill="#e91e63"/><circle cx="76" cy="90" r="6" fill="#e91e63"/>
<rect x="48" y="106" width="12" height="4" rx="2" fill="#5e35b1"/><rect x="66" y="106" width="12" height="4" rx="2" fill="#5e35b1"/>`,
  wallet: `
<rect x="22" y="18" width="44" height="26" rx="3" fill="#42a5f5" transform="rotate(-8 44 30)"/>
<rect x="46" y="14" width="44" height="26" rx="3" fill="#ffca28" transform="rotate(6 68 28)"/>
<rect x="10" y="32" width="108" height="76" rx="12" fill="#8d5a3b"/>
<rect x="16" y="38" width="96" height="64" rx="8" fill="none" stroke="#b98462" stroke-width="2" stroke-dasharray="5 4"/>
<rect x="74" y="52" width="46" height="30" rx="10" fill="#6d4227"/>
<circle cx="100" cy="67" r="6" fill="#ffca28"/>`,
  belt: `<g transform="rotate(-25 64 64)">
<rect x="10" y="52" width="116" height="24" rx="5" fill="#795548"/>
${repeat(5, (i) => `<circle cx="${66 + i * 11}" cy="64" r="2.8" fill="#3e2723"/>`)}
<rect x="14" y="56" width="108" height="3" fill="#8d6e63"/>
<rect x="4" y="42" width="36" height="44" rx="8" fill="none" stroke="#fbc02d" stroke-width="7"/>
<rect x="20" y="61" width="26" height="6" rx="3" fill="#f9a825"/></g>`,
  bra: `
<path fill="none" stroke="#f06292" stroke-width="5" d="M22 46L32 10M106 46L96 10"/>
<path fill="#ec6a9a" d="M6 82H122V94H6Z"/>
<path fill="#f48fb1" d="M14 44C12 78 28 94 46 94C60 94 64 80 64 62C52 52 34 44 14 44Z"/>
<path fill="#f48fb1" d="M114 44C116 78 100 94 82 94C68 94 64 80 64 62C76 52 94 44 114 44Z"/>
<path fill="none" stroke="#fce4ec" stroke-width="3" d="M18 50Q40 52 60 64M110 50Q88 52 68 64"/>
<circle cx="64" cy="66" r="5" fill="#fce4ec"/>`,
  lamp: `
<path fill="#ffca28" d="M36 12H92L112 62H16Z"/>
<path fill="#ffb300" d="M18 56H110L112 64H16Z"/>
<path fill="#ffe082" d="M44 18H54L40 58H28Z"/>
<rect x="59" y="62" width="10" height="40" fill="#8d6e63"/>
<ellipse cx="64" cy="110" rx="32" ry="10" fill="#6d4c41"/>
<ellipse cx="64" cy="106" rx="26" ry="6" fill="#8d6e63"/>`,
  rollerblade: `
<path fill="#1e88e5" d="M38 8H72L74 56L102 64Q118 70 118 84V92H28L32 48Z"/>
<path fill="#0d47a1" d="M36 20H74V32H35Z"/>
${repeat(4, (i) => `<path stroke="#fff" stroke-width="3" d="M${70 - i * 3} ${42 + i * 7}L${84 - i} ${48 + i * 7}"/>`)}
<rect x="28" y="88" width="90" height="10" rx="3" fill="#37474f"/>
<rect x="30" y="96" width="84" height="8" fill="#9e9e9e"/>
${repeat(4, (i) => `<circle cx="${40 + i * 23}" cy="110" r="11" fill="#ffeb3b"/><circle cx="${40 + i * 23}" cy="110" r="4" fill="#616161"/>`)}`,
  stapler: `
<rect x="6" y="94" width="116" height="16" rx="6" fill="#455a64"/>
<rect x="10" y="86" width="24" height="10" rx="2" fill="#b0bec5"/>
<path fill="#e53935" d="M10 82Q10 62 30 60L110 54Q122 54 122 66V86L10 90Z"/>
<path fill="#ff7961" d="M28 64L104 58Q112 58 114 62L30 70Z"/>
<circle cx="110" cy="90" r="8" fill="#37474f"/>
<path fill="#b0bec5" d="M10 86H96V92H10Z"/>`,
  refrigerator: `
<rect x="26" y="4" width="76" height="116" rx="10" fill="#d6ecf8"/>
<rect x="26" y="44" width="76" height="4" fill="#9fc6dd"/>
<rect x="84" y="16" width="6" height="20" rx="3" fill="#78909c"/>
<rect x="84" y="58" width="6" height="34" rx="3" fill="#78909c"/>
<rect x="92" y="6" width="8" height="112" rx="4" fill="#bcdcef"/>
<circle cx="44" cy="66" r="6" fill="#ef5350"/><rect x="52" y="20" width="16" height="12" rx="2" fill="#ffca28"/>
<rect x="32" y="118" width="10" height="6" fill="#607d8b"/><rect x="86" y="118" width="10" height="6" fill="#607d8b"/>`,
  earrings: `
${[36, 92]
  .map(
    (x) => `<path fill="none" stroke="#fbc02d" stroke-width="4" stroke-linecap="round" d="M${x} 56V36A9 9 0 1 1 ${x + 9} 27"/>
<circle cx="${x}" cy="52" r="5" fill="#fbc02d"/>
<path fill="#e91e63" d="M${x} 56C${x} 56 ${x + 18} 80 ${x + 18} 94A18 18 0 0 1 ${x - 18} 94C${x - 18} 80 ${x} 56 ${x} 56Z"/>
<path fill="#f8bbd0" d="M${x - 8} 84Q${x - 6} 76 ${x - 2} 72Q${x - 4} 82 ${x - 3} 92Z"/>`,
  )
  .join('')}`,
  necklace: `${pearls}
<path fill="#fbc02d" d="M58 88H70L64 96Z"/>
<path fill="#e53935" d="M64 124C48 110 44 104 44 98A10 10 0 0 1 64 94A10 10 0 0 1 84 98C84 104 80 110 64 124Z"/>
<path fill="#ff8a80" d="M52 98A5 5 0 0 1 60 98Q56 100 54 106Q50 102 52 98Z"/>`,
  toaster: `
<rect x="34" y="12" width="24" height="40" rx="7" fill="#e0a35a"/><rect x="37" y="16" width="18" height="30" rx="5" fill="#f4d19b"/>
<rect x="70" y="18" width="24" height="36" rx="7" fill="#e0a35a"/><rect x="73" y="22" width="18" height="28" rx="5" fill="#f4d19b"/>
<rect x="12" y="40" width="104" height="74" rx="20" fill="#b0bec5"/>
<rect x="30" y="40" width="30" height="8" rx="3" fill="#546e7a"/><rect x="68" y="40" width="30" height="8" rx="3" fill="#546e7a"/>
<rect x="12" y="104" width="104" height="12" rx="6" fill="#78909c"/>
<rect x="112" y="62" width="12" height="8" rx="3" fill="#37474f"/>
<rect x="22" y="54" width="8" height="40" rx="4" fill="#eceff1"/>`,
  'fish-bowl': `
<path fill="#e1f5fe" d="M38 22H90Q116 44 114 76A50 50 0 0 1 14 76Q12 44 38 22Z"/>
<path fill="#81d4fa" d="M17 52H111Q116 64 114 76A50 50 0 0 1 14 76Q12 64 17 52Z"/>
<path fill="#ffe082" d="M26 104Q64 92 102 104A50 50 0 0 1 26 104Z"/>
<path fill="#43a047" d="M34 104Q28 84 38 70Q36 86 42 102Z"/>
<ellipse cx="64" cy="74" rx="16" ry="10" fill="#ff9800"/><path fill="#fb8c00" d="M78 74L94 62L92 86Z"/>
<circle cx="56" cy="72" r="2.5" fill="#263238"/>
<circle cx="50" cy="56" r="3" fill="#e1f5fe"/><circle cx="44" cy="44" r="2" fill="#e1f5fe"/>
<ellipse cx="64" cy="22" rx="28" ry="5" fill="none" stroke="#9fd4ee" stroke-width="4"/>
<path fill="#fff" opacity=".7" d="M22 70Q22 50 34 38Q28 54 28 72Z"/>`,
  button: `
<circle cx="64" cy="64" r="56" fill="#42a5f5"/>
<circle cx="64" cy="64" r="42" fill="#1e88e5"/>
<circle cx="64" cy="64" r="37" fill="#42a5f5"/>
${[
  [52, 52],
  [76, 52],
  [52, 76],
  [76, 76],
]
  .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="#0d47a1"/>`)
  .join('')}
<path fill="#90caf9" d="M22 48A46 46 0 0 1 50 16L52 22A40 40 0 0 0 28 50Z"/>`,
  stove: `
<rect x="14" y="6" width="100" height="22" rx="4" fill="#cfd8dc"/>
${repeat(4, (i) => `<circle cx="${30 + i * 23}" cy="17" r="6" fill="#424242"/>`)}
<rect x="8" y="26" width="112" height="12" rx="3" fill="#37474f"/>
<rect x="14" y="36" width="100" height="86" rx="6" fill="#eceff1"/>
<rect x="24" y="46" width="80" height="6" rx="3" fill="#90a4ae"/>
<rect x="24" y="58" width="80" height="54" rx="6" fill="#263238"/>
<rect x="32" y="66" width="64" height="38" rx="4" fill="#ff8a65" opacity=".55"/>
<path fill="#4fc3f7" d="M36 22Q32 12 38 4Q40 12 44 14Q46 8 44 2Q54 12 48 22Z" transform="translate(-8 0)"/>`,
  skirt: `
<rect x="36" y="12" width="56" height="14" rx="4" fill="#c2185b"/>
<path fill="#e91e63" d="M38 26H90L118 108Q64 122 10 108Z"/>
<path fill="#c2185b" d="M54 26L44 116L52 117L58 26ZM74 26L84 117L76 117L70 26Z"/>
<path fill="#f48fb1" d="M40 32H50L30 100H22Z"/>`,
  // Closed jaws tapering to a point over the pivot, and two long rubber grips
  // spreading below it.
  pliers: `<g transform="rotate(-30 64 64)">
<path fill="#90a4ae" d="M62 4Q64 2 64 4V50H50L52 34Q56 14 62 4Z"/>
<path fill="#78909c" d="M66 4Q64 2 64 4V50H78L76 34Q72 14 66 4Z"/>
<path fill="none" stroke="#546e7a" stroke-width="2" d="M58 20H70M56 28H72M54 36H74"/>
<path fill="#78909c" d="M54 52L46 72H56L62 56ZM74 52L82 72H72L66 56Z"/>
<path fill="#e53935" d="M45 68Q50 66 57 70L46 120Q40 126 34 120Q32 116 34 110Z"/>
<path fill="#c62828" d="M83 68Q78 66 71 70L82 120Q88 126 94 120Q96 116 94 110Z"/>
<path fill="none" stroke="#ef9a9a" stroke-width="2.5" stroke-linecap="round" d="M48 78L40 110"/>
<circle cx="64" cy="54" r="11" fill="#607d8b"/><circle cx="64" cy="54" r="4" fill="#cfd8dc"/></g>`,
  microwave: `
<rect x="4" y="22" width="120" height="84" rx="8" fill="#eceff1"/>
<rect x="4" y="96" width="120" height="10" rx="5" fill="#cfd8dc"/>
<rect x="14" y="32" width="74" height="62" rx="6" fill="#37474f"/>
<rect x="22" y="40" width="58" height="46" rx="4" fill="#546e7a"/>
<path fill="#78909c" d="M26 44H40L26 70Z"/>
<rect x="94" y="32" width="22" height="10" rx="2" fill="#66bb6a"/>
${repeat(6, (i) => `<rect x="${94 + (i % 2) * 12}" y="${48 + Math.floor(i / 2) * 11}" width="10" height="8" rx="2" fill="#90a4ae"/>`)}
<rect x="14" y="106" width="12" height="6" fill="#90a4ae"/><rect x="102" y="106" width="12" height="6" fill="#90a4ae"/>`,
  iron: `
<path fill="#0288d1" d="M56 52C56 22 70 18 108 18C118 18 120 26 118 52H104C104 38 104 32 96 32H76C70 32 70 40 70 52Z"/>
<path fill="#29b6f6" d="M8 96C18 66 50 50 100 50H120V96Z"/>
<path fill="#b0bec5" d="M6 94H122V106H16Q8 106 6 94Z"/>
<circle cx="92" cy="72" r="9" fill="#fff"/><path stroke="#0288d1" stroke-width="3" d="M92 72L97 66"/>
<path fill="#81d4fa" d="M24 88Q36 66 64 60Q40 72 32 90Z"/>`,
  stroller: `
<path fill="none" stroke="#424242" stroke-width="6" stroke-linecap="round" d="M100 72L116 34H124"/>
<path fill="#7e57c2" d="M24 70A44 44 0 0 1 68 26V70Z"/>
<path fill="#9575cd" d="M18 68H108Q108 98 80 98H46Q18 98 18 68Z"/>
<path fill="#b39ddb" d="M30 62A36 36 0 0 1 60 34L60 40A30 30 0 0 0 36 62Z"/>
<path fill="none" stroke="#424242" stroke-width="4" d="M44 98L36 110M84 98L92 110"/>
<circle cx="34" cy="112" r="12" fill="#37474f"/><circle cx="34" cy="112" r="4" fill="#b0bec5"/>
<circle cx="94" cy="112" r="12" fill="#37474f"/><circle cx="94" cy="112" r="4" fill="#b0bec5"/>`,
  hanger: `
<path fill="none" stroke="#9e9e9e" stroke-width="6" stroke-linecap="round" d="M64 42V32A11 11 0 1 1 75 21"/>
<path fill="none" stroke="#a1887f" stroke-width="10" stroke-linejoin="round" stroke-linecap="round" d="M64 44L118 94H10Z"/>
<path fill="none" stroke="#bcaaa4" stroke-width="3" stroke-linecap="round" d="M20 92H108"/>`,
  tap: `
<rect x="4" y="36" width="18" height="48" rx="4" fill="#78909c"/>
<rect x="18" y="48" width="56" height="24" rx="6" fill="#b0bec5"/>
<path fill="#b0bec5" d="M60 48H90Q104 48 104 62V88H88V68Q88 64 84 64H60Z"/>
<rect x="86" y="86" width="20" height="6" rx="2" fill="#90a4ae"/>
<rect x="42" y="28" width="10" height="22" fill="#90a4ae"/>
<rect x="24" y="18" width="46" height="12" rx="6" fill="#1e88e5"/>
<path fill="#4fc3f7" d="M96 98C96 98 106 110 106 116A10 10 0 0 1 86 116C86 110 96 98 96 98Z"/>
<rect x="24" y="52" width="40" height="5" rx="2.5" fill="#eceff1"/>`,
  'tennis-racket': `<g transform="rotate(35 64 64)">
<rect x="58" y="82" width="12" height="14" fill="#9e9e9e"/>
<rect x="57" y="92" width="14" height="34" rx="5" fill="#37474f"/>
<ellipse cx="64" cy="44" rx="32" ry="40" fill="#fff8e1"/>
<g stroke="#bdbdbd" stroke-width="2">${repeat(7, (i) => `<path d="M${40 + i * 8} 8V80"/>`)}${repeat(9, (i) => `<path d="M30 ${12 + i * 8}H98"/>`)}</g>
<ellipse cx="64" cy="44" rx="32" ry="40" fill="none" stroke="#e53935" stroke-width="8"/>
<ellipse cx="64" cy="44" rx="42" ry="50" fill="none" stroke="#fff" stroke-width="12" opacity="0"/></g>`,
  'baseball-bat': `<g transform="rotate(40 64 64)">
<path fill="#d7a86e" d="M52 14Q64 -2 76 14L70 96H58Z"/>
<path fill="#e8c393" d="M58 12Q62 8 66 10L62 80Z"/>
<rect x="57" y="94" width="14" height="22" rx="3" fill="#5d4037"/>
<ellipse cx="64" cy="118" rx="11" ry="5" fill="#4e342e"/></g>`,
  'golf-club': `
<path fill="none" stroke="#9e9e9e" stroke-width="5" stroke-linecap="round" d="M36 6L88 102"/>
<path fill="none" stroke="#212121" stroke-width="10" stroke-linecap="round" d="M36 6L50 32"/>
<path fill="#607d8b" d="M82 94L112 100Q122 104 116 116L86 118Q76 112 82 94Z"/>
<path fill="#90a4ae" d="M86 100L110 104L108 108L86 106Z"/>
<circle cx="40" cy="110" r="11" fill="#fff"/><circle cx="40" cy="110" r="11" fill="none" stroke="#cfd8dc" stroke-width="2"/>
<circle cx="36" cy="107" r="1.6" fill="#cfd8dc"/><circle cx="43" cy="106" r="1.6" fill="#cfd8dc"/><circle cx="40" cy="113" r="1.6" fill="#cfd8dc"/>`,
  // An opener lifting the red cap off a green bottle: the bottle tells what
  // the tool is for (on its own it read as a key or a magnifier).
  'bottle-opener': `
<path fill="#2e7d32" d="M22 128V92Q22 74 36 66V40H56V66Q70 74 70 92V128Z"/>
<path fill="#66bb6a" d="M40 44H45V68Q31 78 31 94V124H27V92Q27 74 40 66Z"/>
<g transform="rotate(-24 46 34)">
<path fill="#e53935" d="${crimpedEdge(46, 34, 13, 11, 14)}"/>
<circle cx="46" cy="34" r="8" fill="#ef5350"/>
<path fill="#90a4ae" fill-rule="evenodd" d="M32 20H66Q76 20 76 30V38Q76 48 66 48H32Q22 48 22 38V30Q22 20 32 20ZM34 28V40H60V28Z"/>
<rect x="72" y="27" width="54" height="14" rx="7" fill="#8d5a3b"/>
<rect x="80" y="31" width="40" height="4" rx="2" fill="#b98462"/></g>`,
  blackboard: `
<path fill="none" stroke="#6d4c41" stroke-width="6" stroke-linecap="round" d="M30 98L16 124M98 98L112 124"/>
<rect x="6" y="10" width="116" height="90" rx="5" fill="#8d6e63"/>
<rect x="14" y="18" width="100" height="72" rx="2" fill="#2e7d32"/>
<path fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round" d="M26 62L34 34L42 62M29 52H39M52 34V62H58Q66 62 66 55Q66 48 58 48H52M52 34H57Q64 34 64 41Q64 48 57 48M90 38Q84 33 79 35Q72 39 72 48Q72 58 79 61Q84 63 90 58"/>
<path fill="none" stroke="#a5d6a7" stroke-width="2.5" stroke-linecap="round" d="M26 76H100"/>
<rect x="8" y="96" width="112" height="8" rx="2" fill="#6d4c41"/>
<rect x="86" y="92" width="14" height="5" rx="2" fill="#fff"/>`,
  zeppelin: `
<path fill="#e53935" d="M96 38L120 16L124 40Z"/><path fill="#e53935" d="M96 66L120 88L124 64Z"/>
<ellipse cx="62" cy="52" rx="56" ry="28" fill="#b0bec5"/>
<path fill="none" stroke="#90a4ae" stroke-width="2" d="M30 28Q22 52 30 76M62 24V80M94 28Q102 52 94 76"/>
<path fill="#e53935" d="M8 48H116V56H8Z"/>
<ellipse cx="48" cy="38" rx="30" ry="8" fill="#eceff1"/>
<path fill="none" stroke="#546e7a" stroke-width="3" d="M50 80L54 88M74 80L70 88"/>
<rect x="46" y="86" width="32" height="14" rx="5" fill="#546e7a"/>
${repeat(3, (i) => `<rect x="${51 + i * 9}" y="90" width="6" height="5" rx="1" fill="#ffe082"/>`)}`,
  // A tambourine seen at a slant, so its drum skin, its wooden side and the
  // pairs of jingles in the side show (face on it read as a hand mirror).
  tambourine: `
<path fill="#e53935" d="M110 74Q128 92 118 118L108 114Q116 94 102 80Z"/>
<path fill="#a86d32" d="M8 56V74A56 32 0 0 0 120 74V56Z"/>
<ellipse cx="64" cy="74" rx="56" ry="32" fill="#a86d32"/>
<ellipse cx="64" cy="56" rx="56" ry="32" fill="#c68a4a"/>
<ellipse cx="64" cy="56" rx="49" ry="27" fill="#fff3e0"/>
<path fill="#ffccbc" d="M32 48Q44 34 64 32Q46 40 40 54Z"/>
<circle cx="64" cy="56" r="9" fill="#ffab91"/>
${repeat(5, (i) => {
  const a = Math.PI * (0.12 + (0.76 * i) / 4);
  const x = 64 + 56 * Math.cos(a);
  const y = 66 + 32 * Math.sin(a);
  return `<rect x="${f(x - 8)}" y="${f(y - 6)}" width="16" height="12" rx="2" fill="#5d3a1a"/><ellipse cx="${f(x - 3)}" cy="${f(y)}" rx="6" ry="7" fill="#ffd54f" stroke="#f9a825" stroke-width="1.5"/><ellipse cx="${f(x + 3)}" cy="${f(y)}" rx="6" ry="7" fill="#ffe082" stroke="#f9a825" stroke-width="1.5"/>`;
})}`,
  xylophone: `
<path fill="none" stroke="#6d4c41" stroke-width="6" stroke-linecap="round" d="M8 40L120 56M8 100L120 84"/>
${['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#3949ab', '#8e24aa']
  .map((c, i) => {
    const h = 76 - i * 5;
    return `<rect x="${10 + i * 16}" y="${f(70 - h / 2)}" width="13" height="${h}" rx="3" fill="${c}"/><circle cx="${16.5 + i * 16}" cy="${f(70 - h / 2 + 8)}" r="2" fill="#fff" opacity=".7"/>`;
  })
  .join('')}
<path fill="none" stroke="#8d6e63" stroke-width="4" stroke-linecap="round" d="M76 30L112 4M92 34L122 14"/>
<circle cx="74" cy="32" r="7" fill="#ef5350"/><circle cx="90" cy="36" r="7" fill="#ef5350"/>`,
  horseshoe: `
<path fill="none" stroke="#90a4ae" stroke-width="24" d="M30 14V64A34 34 0 0 0 98 64V14"/>
<path fill="none" stroke="#b0bec5" stroke-width="6" d="M22 20V64A42 42 0 0 0 38 96"/>
${[
  [30, 30],
  [30, 52],
  [98, 30],
  [98, 52],
  [42, 86],
  [86, 86],
]
  .map(([x, y]) => `<rect x="${x - 3}" y="${y - 4}" width="6" height="8" rx="2" fill="#455a64"/>`)
  .join('')}
<rect x="16" y="6" width="28" height="10" rx="3" fill="#78909c"/><rect x="84" y="6" width="28" height="10" rx="3" fill="#78909c"/>`,
  dart: `<g transform="rotate(-35 64 64)">
<path fill="#b0bec5" d="M0 64L26 60V68Z"/>
<rect x="24" y="56" width="36" height="16" rx="7" fill="#455a64"/>
${repeat(4, (i) => `<rect x="${30 + i * 7}" y="56" width="3" height="16" fill="#263238"/>`)}
<rect x="58" y="60" width="30" height="8" rx="2" fill="#9e9e9e"/>
<path fill="#e53935" d="M80 64L124 36L114 64L124 92Z"/>
<path fill="#ff8a80" d="M84 64L120 44L112 64Z"/></g>`,
  calculator: `
<rect x="20" y="4" width="88" height="120" rx="12" fill="#546e7a"/>
<rect x="30" y="14" width="68" height="26" rx="4" fill="#c5e1a5"/>
<path fill="none" stroke="#33691e" stroke-width="3" d="M70 20V34M78 20H86V27H78V34H86M90 20V34"/>
${repeat(16, (i) => {
  const c = i % 4;
  const r = Math.floor(i / 4);
  return `<rect x="${30 + c * 17.5}" y="${50 + r * 17.5}" width="14" height="13" rx="3" fill="${c === 3 ? '#ff9800' : '#eceff1'}"/>`;
})}`,
  'watering-can': `
<path fill="none" stroke="#2e7d32" stroke-width="8" stroke-linecap="round" d="M46 46Q66 12 86 46"/>
<path fill="none" stroke="#2e7d32" stroke-width="8" stroke-linecap="round" d="M96 56Q124 62 100 98"/>
<path fill="#388e3c" d="M40 96L10 54L18 48L42 78Z"/>
<ellipse cx="12" cy="48" rx="11" ry="7" fill="#1b5e20" transform="rotate(-35 12 48)"/>
<path fill="#43a047" d="M34 46H98L104 110Q104 116 96 116H36Q28 116 28 110Z"/>
<path fill="#66bb6a" d="M40 52H48L44 108H36Z"/>
<circle cx="6" cy="66" r="3" fill="#4fc3f7"/><circle cx="16" cy="72" r="3" fill="#4fc3f7"/><circle cx="8" cy="82" r="3" fill="#4fc3f7"/>`,
  'bottle-cap': `
<path fill="#c62828" d="${crimpedEdge(64, 64, 58, 51, 21)}"/>
<circle cx="64" cy="64" r="46" fill="#e53935"/>
<circle cx="64" cy="64" r="34" fill="none" stroke="#fff" stroke-width="5"/>
<path fill="#ff8a80" d="M30 48A40 40 0 0 1 56 26L58 32A34 34 0 0 0 36 50Z"/>`,
  whistle: `
<path fill="none" stroke="#e53935" stroke-width="5" stroke-linecap="round" d="M104 50Q124 30 110 12Q96 0 80 14"/>
<circle cx="104" cy="54" r="8" fill="none" stroke="#9e9e9e" stroke-width="5"/>
<rect x="6" y="46" width="64" height="28" rx="6" fill="#fbc02d"/>
<circle cx="74" cy="80" r="34" fill="#fdd835"/>
<rect x="52" y="44" width="18" height="8" rx="2" fill="#5d4037"/>
<circle cx="74" cy="80" r="20" fill="#f9a825"/>
<path fill="#fff59d" d="M12 52H56V56H12Z"/>`,
  surfboard: `<g transform="rotate(35 64 64)">
<ellipse cx="64" cy="64" rx="24" ry="62" fill="#29b6f6"/>
<path fill="#fff" d="M62 4H66V124H62Z"/>
<path fill="#ff7043" d="M40 54Q64 48 88 54V64Q64 58 40 64Z"/>
<path fill="#0288d1" d="M60 110L64 126L68 110Z"/>
<ellipse cx="56" cy="36" rx="5" ry="18" fill="#81d4fa"/></g>`,
  gem: `
<path fill="#81d4fa" d="M30 24L46 52H6Z"/>
<path fill="#b3e5fc" d="M30 24H64L46 52Z"/>
<path fill="#e1f5fe" d="M64 24L82 52H46Z"/>
<path fill="#b3e5fc" d="M64 24H98L82 52Z"/>
<path fill="#4fc3f7" d="M98 24L122 52H82Z"/>
<path fill="#4fc3f7" d="M6 52H46L64 118Z"/>
<path fill="#81d4fa" d="M46 52H82L64 118Z"/>
<path fill="#0288d1" d="M82 52H122L64 118Z"/>`,

  // One cherry: the emoji sets show a pair, and the name says one.
  cherry: `
<path fill="none" stroke="#6d4c41" stroke-width="5" stroke-linecap="round" d="M56 64Q60 34 88 10"/>
<path fill="#66bb6a" d="M86 12Q104 0 122 12Q104 28 86 12Z"/>
<path fill="#388e3c" d="M86 12Q104 10 122 12Q104 16 86 12Z"/>
<circle cx="54" cy="90" r="34" fill="#d32f2f"/>
<path fill="#a31515" d="M88 90A34 34 0 0 1 20 90Q36 116 62 112Q82 108 88 90Z"/>
<ellipse cx="40" cy="78" rx="7" ry="11" fill="#ff8a80" transform="rotate(35 40 78)"/>
<path fill="#7f1010" d="M48 60Q56 54 62 60Q55 64 48 60Z"/>`,
  // One bolt: a hexagonal head over a threaded shank.
  bolt: `<g transform="rotate(-35 64 64)">
<rect x="34" y="2" width="60" height="26" rx="3" fill="#607d8b"/>
<rect x="50" y="2" width="28" height="26" fill="#90a4ae"/>
<rect x="38" y="28" width="52" height="5" fill="#455a64"/>
<rect x="50" y="33" width="28" height="93" rx="3" fill="#78909c"/>
${repeat(11, (i) => `<path d="M50 ${f(44 + i * 7.6)}L78 ${f(39 + i * 7.6)}" stroke="#455a64" stroke-width="2.6"/>`)}
<rect x="54" y="36" width="5" height="86" fill="#cfd8dc" opacity=".6"/></g>`,
  // One carnival mask with its stick and a feather.
  mask: `
<path fill="#ec407a" d="M98 44Q104 6 126 4Q116 20 106 46Z"/>
<path fill="#f8bbd0" d="M100 44Q108 14 122 8Q112 24 104 46Z"/>
<rect x="100" y="74" width="7" height="52" rx="3.5" fill="#ffb300" transform="rotate(-12 103 100)"/>
<path fill="#7b1fa2" fill-rule="evenodd" d="M6 44Q32 28 64 46Q96 28 122 44Q126 80 98 86Q78 90 64 72Q50 90 30 86Q2 80 6 44ZM24 58A14 8 0 1 0 52 58A14 8 0 1 0 24 58ZM76 58A14 8 0 1 0 104 58A14 8 0 1 0 76 58Z"/>
<path fill="none" stroke="#ffd54f" stroke-width="4" d="M10 46Q34 32 64 50Q94 32 118 46"/>
<circle cx="64" cy="58" r="5" fill="#ffd54f"/>`,
  // One rag doll in a red dress.
  doll: `
<circle cx="22" cy="46" r="12" fill="#6d4c41"/><circle cx="106" cy="46" r="12" fill="#6d4c41"/>
<path fill="#6d4c41" d="M32 42Q30 8 64 8Q98 8 96 42Q96 56 90 62H38Q32 56 32 42Z"/>
<rect x="26" y="66" width="11" height="34" rx="5.5" fill="#ffd7b5" transform="rotate(24 31 66)"/>
<rect x="91" y="66" width="11" height="34" rx="5.5" fill="#ffd7b5" transform="rotate(-24 97 66)"/>
<rect x="48" y="100" width="11" height="20" fill="#ffd7b5"/><rect x="69" y="100" width="11" height="20" fill="#ffd7b5"/>
<ellipse cx="53" cy="121" rx="9" ry="5" fill="#3e2723"/><ellipse cx="75" cy="121" rx="9" ry="5" fill="#3e2723"/>
<path fill="#e53935" d="M46 62H82L100 106H28Z"/>
<path fill="#fff" d="M48 62H80L74 72H54Z"/>
${[[50, 86], [66, 80], [80, 92], [58, 98], [72, 102]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="#ffcdd2"/>`).join('')}
<circle cx="64" cy="40" r="25" fill="#ffe0c2"/>
<path fill="#6d4c41" d="M39 36Q44 12 64 14Q84 12 89 36Q76 24 64 27Q52 24 39 36Z"/>
<circle cx="55" cy="42" r="3.5" fill="#3e2723"/><circle cx="73" cy="42" r="3.5" fill="#3e2723"/>
<circle cx="49" cy="51" r="4" fill="#f8a5a5"/><circle cx="79" cy="51" r="4" fill="#f8a5a5"/>
<path fill="none" stroke="#c62828" stroke-width="2.5" stroke-linecap="round" d="M58 53Q64 58 70 53"/>`,
  // A pair of flip-flops seen from above.
  'flip-flops': [32, 96]
    .map(
      (x) => `<path fill="#e64a19" d="M${x} 6C${x + 23} 6 ${x + 26} 40 ${x + 19} 66C${x + 15} 90 ${x + 23} 120 ${x} 122C${x - 23} 120 ${x - 17} 90 ${x - 19} 66C${x - 26} 40 ${x - 23} 6 ${x} 6Z"/>
<path fill="#ff8a65" d="M${x} 12C${x + 17} 12 ${x + 20} 40 ${x + 14} 66C${x + 10} 88 ${x + 17} 114 ${x} 116C${x - 17} 114 ${x - 12} 88 ${x - 14} 66C${x - 20} 40 ${x - 17} 12 ${x} 12Z"/>
<path fill="none" stroke="#263238" stroke-width="6" stroke-linecap="round" d="M${x - 17} 62Q${x - 6} 34 ${x} 28Q${x + 6} 34 ${x + 17} 62"/>
<circle cx="${x}" cy="28" r="4.5" fill="#263238"/>`,
    )
    .join(''),
  // Another pair: striped yellow soles, green straps, set at an angle.
  'flip-flops-striped': [
    [36, -10],
    [92, 10],
  ]
    .map(
      ([x, turn]) => `<g transform="rotate(${turn} ${x} 64)">
<path fill="#fbc02d" d="M${x} 6C${x + 21} 6 ${x + 24} 38 ${x + 18} 64C${x + 14} 88 ${x + 21} 120 ${x} 122C${x - 21} 120 ${x - 16} 88 ${x - 18} 64C${x - 24} 38 ${x - 21} 6 ${x} 6Z"/>
${repeat(4, (i) => `<path fill="#f57f17" d="M${x - 20} ${44 + i * 18}H${x + 20}V${50 + i * 18}H${x - 20}Z"/>`)}
<path fill="none" stroke="#2e7d32" stroke-width="7" stroke-linecap="round" d="M${x - 16} 58Q${x - 5} 32 ${x} 26Q${x + 5} 32 ${x + 16} 58"/>
<circle cx="${x}" cy="26" r="5" fill="#1b5e20"/></g>`,
    )
    .join(''),
  // A desk globe: the Earth on its axis in a half meridian, on a stand.
  'desk-globe': `
<path fill="#6d4c41" d="M36 122H92L84 108H44Z"/>
<rect x="60" y="98" width="8" height="12" fill="#5d4037"/>
<path fill="none" stroke="#8d6e63" stroke-width="7" stroke-linecap="round" d="M30 16A50 50 0 0 0 98 100"/>
<circle cx="62" cy="56" r="40" fill="#1e88e5"/>
<path fill="#43a047" d="M38 32Q52 22 62 28Q68 40 56 46Q62 58 50 66Q38 60 36 46Z"/>
<path fill="#43a047" d="M70 54Q86 50 92 62Q88 80 74 90Q66 74 70 54Z"/>
<path fill="#43a047" d="M70 20Q84 20 94 32Q80 36 70 26Z"/>
<path fill="#fff" opacity=".3" d="M32 48A30 30 0 0 1 54 20Q42 30 38 50Z"/>
<circle cx="34" cy="20" r="4" fill="#5d4037"/><circle cx="92" cy="94" r="4" fill="#5d4037"/>`,
  // An old desk globe: parchment seas and brown lands in a brass ring on three feet.
  'antique-globe': `
<path fill="none" stroke="#8d6e63" stroke-width="5" stroke-linecap="round" d="M64 100L40 124M64 100L88 124M64 96V124"/>
<circle cx="64" cy="54" r="48" fill="none" stroke="#c49a2c" stroke-width="7"/>
<circle cx="64" cy="54" r="40" fill="#f1ddb0"/>
<path fill="#a1887f" d="M36 36Q48 24 60 30Q66 44 52 50Q58 62 46 70Q34 62 34 48Z"/>
<path fill="#a1887f" d="M72 54Q88 50 94 62Q90 80 76 88Q68 72 72 54Z"/>
<path fill="#a1887f" d="M70 20Q86 20 94 30Q80 34 70 26Z"/>
<path fill="none" stroke="#d4b98a" stroke-width="1.5" d="M24 54H104M64 14V94M30 34H98M30 74H98"/>
<rect x="58" y="94" width="12" height="8" rx="2" fill="#c49a2c"/>`,
  // A flight stick: a grip with a trigger and a top button on a round base.
  'flight-stick': `
<ellipse cx="64" cy="108" rx="56" ry="16" fill="#263238"/>
<ellipse cx="64" cy="102" rx="56" ry="16" fill="#546e7a"/>
<circle cx="28" cy="102" r="6" fill="#43a047"/><circle cx="100" cy="102" r="6" fill="#1e88e5"/>
<ellipse cx="64" cy="100" rx="20" ry="6" fill="#263238"/>
<path fill="#37474f" d="M56 100L52 50H76L72 100Z"/>
<path fill="#ffb300" d="M42 30Q32 32 34 44L46 44Z"/>
<path fill="#424242" d="M44 56Q38 22 50 10Q66 0 80 8Q92 18 86 56Q66 64 44 56Z"/>
<rect x="62" y="4" width="18" height="9" rx="3.5" fill="#e53935"/>
<rect x="50" y="20" width="6" height="28" rx="3" fill="#757575"/>`,
  // A pleated navy school skirt with a white band at the hem.
  'pleated-skirt': `
<rect x="30" y="12" width="68" height="13" rx="3" fill="#1a237e"/>
<path fill="#3949ab" d="M30 25H98L122 100H6Z"/>
${repeat(4, (i) => {
  const t0 = 30 + 17 * i;
  const b0 = 6 + 29 * i;
  return `<path fill="#283593" d="M${t0 + 8.5} 25H${t0 + 17}L${b0 + 29} 100H${b0 + 14.5}Z"/>`;
})}
<path fill="#fff" d="M9 88H119L121 94H7Z"/>
<rect x="60" y="14" width="8" height="9" rx="2" fill="#c5cae9"/>`,
  // Gold hoop earrings with a blue stud each.
  'hoop-earrings': [34, 94]
    .map(
      (x) => `<circle cx="${x}" cy="84" r="26" fill="none" stroke="#f9a825" stroke-width="8"/>
<path fill="none" stroke="#ffe082" stroke-width="3" stroke-linecap="round" d="M${x - 20} 72A22 22 0 0 1 ${x + 4} 61"/>
<path stroke="#f9a825" stroke-width="4" d="M${x} 58V34"/>
<circle cx="${x}" cy="30" r="8" fill="#1e88e5"/><circle cx="${x - 2.5}" cy="27.5" r="2.5" fill="#bbdefb"/>`,
    )
    .join(''),
  // A green school backpack with a front pocket and a handle on top.
  'school-backpack': `
<path fill="none" stroke="#1b5e20" stroke-width="8" d="M46 24Q46 6 64 6Q82 6 82 24"/>
<rect x="20" y="20" width="88" height="104" rx="26" fill="#43a047"/>
<rect x="32" y="64" width="64" height="52" rx="12" fill="#2e7d32"/>
<rect x="32" y="76" width="64" height="5" fill="#fdd835"/>
<circle cx="90" cy="78.5" r="5" fill="#fdd835"/>
<rect x="28" y="30" width="10" height="40" rx="5" fill="#66bb6a"/>
<rect x="46" y="36" width="36" height="14" rx="4" fill="#fdd835"/>`,
  // A wooden two-hole button sewn with red thread.
  'wood-button': `
<circle cx="64" cy="64" r="56" fill="#8d5a2e"/>
<circle cx="64" cy="64" r="46" fill="#c68a55"/>
<path fill="none" stroke="#a8713f" stroke-width="2.5" d="M24 50Q64 36 104 52M22 80Q64 94 106 78M34 32Q64 24 94 34"/>
<circle cx="48" cy="64" r="8.5" fill="#4e2f12"/><circle cx="80" cy="64" r="8.5" fill="#4e2f12"/>
<path stroke="#e53935" stroke-width="6" stroke-linecap="round" d="M48 64H80"/>
<path fill="#e3b486" d="M20 52A44 44 0 0 1 46 22L48 28A38 38 0 0 0 26 54Z"/>`,
  // A small round-backed stapler, sky blue on a dark base.
  'mini-stapler': `
<rect x="16" y="86" width="96" height="22" rx="11" fill="#0d47a1"/>
<path fill="#1e88e5" d="M16 82Q16 36 60 32H94Q112 32 112 56V82Z"/>
<path fill="#64b5f6" d="M28 60Q32 42 60 40H92Q102 40 104 48H60Q36 50 28 60Z"/>
<rect x="18" y="80" width="94" height="6" fill="#b0bec5"/>
<circle cx="100" cy="97" r="5" fill="#90caf9"/>`,
  // A dart with a gold barrel and a blue and white flight.
  'dart-blue': `<g transform="rotate(40 64 64)">
<path fill="#90a4ae" d="M2 64L30 61V67Z"/>
<path fill="#ffb300" d="M28 58Q46 54 62 60V68Q46 74 28 70Z"/>
${repeat(5, (i) => `<path d="M${34 + i * 5} 58V70" stroke="#e65100" stroke-width="2"/>`)}
<rect x="60" y="61" width="26" height="6" fill="#424242"/>
<path fill="#1565c0" d="M78 62L106 42H126L118 64L126 86H106L78 66Z"/>
<path fill="#fff" d="M96 61H122V67H96Z"/></g>`,
  // A silver coin with an embossed star and a milled rim.
  'silver-coin': `
<circle cx="64" cy="64" r="58" fill="#78909c"/>
<circle cx="64" cy="64" r="51" fill="#cfd8dc"/>
<circle cx="64" cy="64" r="47" fill="none" stroke="#90a4ae" stroke-width="3" stroke-dasharray="3 4"/>
<g transform="rotate(-90 64 64)"><path fill="#90a4ae" d="${crimpedEdge(64, 64, 30, 13, 5)}"/></g>
<path fill="#eceff1" d="M22 50A44 44 0 0 1 48 22L50 28A38 38 0 0 0 28 52Z"/>`,
  // A bronze coin with a square hole.
  'holed-coin': `
<path fill="#a0522d" fill-rule="evenodd" d="M6 64A58 58 0 1 0 122 64A58 58 0 1 0 6 64ZM52 52H76V76H52Z"/>
<path fill="#cd853f" fill-rule="evenodd" d="M14 64A50 50 0 1 0 114 64A50 50 0 1 0 14 64ZM46 46H82V82H46Z"/>
<path fill="#a0522d" fill-rule="evenodd" d="M46 46H82V82H46ZM52 52V76H76V52Z"/>
${[0, 90, 180, 270].map((turn) => `<path fill="#a0522d" transform="rotate(${turn} 64 64)" d="M60 16H68L66 36H62Z"/>`).join('')}
<path fill="#f0b27a" d="M22 50A44 44 0 0 1 48 22L50 28A38 38 0 0 0 28 52Z"/>`,
  // Long-nose pliers with red grips spread open.
  'long-nose-pliers': `<g transform="rotate(30 64 64)">
<path fill="#90a4ae" d="M60 2H63V48H54Z"/>
<path fill="#607d8b" d="M65 2H68L74 48H65Z"/>
<circle cx="64" cy="54" r="10" fill="#546e7a"/><circle cx="64" cy="54" r="3.5" fill="#cfd8dc"/>
<path fill="#c62828" d="M57 60L28 124H42L63 64Z"/>
<path fill="#c62828" d="M71 60L100 124H86L65 64Z"/>
<path fill="#ef9a9a" d="M55 68L36 114H39L57 70Z"/></g>`,
  // A round perfume bottle with a spray bulb and tassel.
  atomiser: `
<path fill="none" stroke="#ffb300" stroke-width="4" d="M64 28Q94 18 102 38"/>
<ellipse cx="104" cy="52" rx="14" ry="18" fill="#d81b60"/>
<path fill="#f48fb1" d="M96 44Q100 38 106 38Q100 44 98 52Z"/>
<path stroke="#ad1457" stroke-width="3" d="M104 70V86M99 86H109"/>
<rect x="40" y="22" width="26" height="9" rx="3" fill="#ffb300"/>
<rect x="45" y="30" width="16" height="16" rx="3" fill="#ffd54f"/>
<circle cx="53" cy="82" r="40" fill="#7e57c2"/>
<circle cx="53" cy="84" r="31" fill="#9575cd"/>
<path fill="#ede7f6" d="M28 72A27 27 0 0 1 46 54Q36 66 34 80Z"/>`,
  // A teal sports bra: wide straps and a band.
  'sports-bra': `
<path fill="#00897b" d="M26 12H40L46 42Q64 54 82 42L88 12H102L110 58Q112 72 106 84H22Q16 72 18 58Z"/>
<path fill="#4db6ac" d="M30 16H36L40 44Q30 40 30 16Z"/>
<path fill="none" stroke="#004d40" stroke-width="3.5" stroke-linecap="round" d="M24 60Q44 82 64 62Q84 82 104 62"/>
<rect x="20" y="82" width="88" height="16" rx="4" fill="#004d40"/>
<path fill="none" stroke="#b2dfdb" stroke-width="3" d="M26 90H102"/>`,
  // A blue teardrop racket and a yellow ball.
  'racket-and-ball': `<g transform="rotate(-30 60 64)">
<path fill="#e3f2fd" d="M60 4C88 4 96 30 92 52C88 72 72 84 60 84C48 84 32 72 28 52C24 30 32 4 60 4Z"/>
<g stroke="#90a4ae" stroke-width="2">${repeat(6, (i) => `<path d="M${38 + i * 9} 8V82"/>`)}${repeat(8, (i) => `<path d="M28 ${14 + i * 9}H92"/>`)}</g>
<path fill="none" stroke="#1565c0" stroke-width="8" d="M60 4C88 4 96 30 92 52C88 72 72 84 60 84C48 84 32 72 28 52C24 30 32 4 60 4Z"/>
<path fill="#1565c0" d="M54 84L50 100H70L66 84Z"/>
<rect x="51" y="98" width="18" height="30" rx="6" fill="#ef6c00"/></g>
<circle cx="104" cy="104" r="15" fill="#c0ca33"/>
<path fill="none" stroke="#fff" stroke-width="2.5" d="M92 96Q104 104 96 116M112 92Q104 104 116 112"/>`,
  // A green bank card with a chip and a wave.
  'bank-card': `<g transform="rotate(-12 64 64)">
<rect x="4" y="26" width="120" height="78" rx="10" fill="#2e7d32"/>
<path fill="#66bb6a" d="M4 84Q52 54 124 72V94Q124 104 114 104H14Q4 104 4 94Z"/>
<rect x="16" y="42" width="22" height="17" rx="3" fill="#ffd54f"/>
<path stroke="#f9a825" stroke-width="1.5" d="M16 50H38M27 42V59"/>
${repeat(4, (i) => `<rect x="${16 + i * 24}" y="68" width="18" height="5" rx="2" fill="#e8f5e9"/>`)}
<circle cx="96" cy="90" r="9" fill="#ff7043"/><circle cx="108" cy="90" r="9" fill="#ffca28" opacity=".9"/></g>`,
  // A modern phone: a notch, a wallpaper, a row of apps, the home bar.
  smartphone: `<g transform="rotate(-14 64 64)">
<rect x="32" y="2" width="64" height="124" rx="13" fill="#eceff1"/>
<rect x="36" y="6" width="56" height="116" rx="10" fill="#26c6da"/>
<path fill="#7e57c2" d="M36 72Q64 50 92 76V112Q92 122 82 122H46Q36 122 36 112Z"/>
<rect x="54" y="8" width="20" height="6" rx="3" fill="#263238"/>
${[[44, 24, '#ffca28'], [60, 24, '#ef5350'], [76, 24, '#66bb6a'], [44, 40, '#42a5f5'], [60, 40, '#ab47bc'], [76, 40, '#ff7043']]
  .map(([x, y, c]) => `<rect x="${x}" y="${y}" width="10" height="10" rx="3" fill="${c}"/>`)
  .join('')}
<rect x="52" y="114" width="24" height="3" rx="1.5" fill="#fff"/></g>`,
  // A snake coiled on itself, its head raised and its tongue out.
  'coiled-snake': `
<ellipse cx="64" cy="100" rx="56" ry="20" fill="#558b2f"/>
<ellipse cx="64" cy="96" rx="44" ry="15" fill="#7cb342"/>
<ellipse cx="64" cy="86" rx="34" ry="13" fill="#558b2f"/>
<ellipse cx="64" cy="82" rx="24" ry="9" fill="#7cb342"/>
${repeat(7, (i) => `<ellipse cx="${f(20 + i * 14.7)}" cy="${f(104 + 6 * Math.sin((i / 6) * Math.PI))}" rx="4" ry="2.5" fill="#fdd835"/>`)}
<path fill="#7cb342" d="M56 84Q48 60 60 40Q70 26 86 28L92 42Q76 42 72 54Q68 66 74 84Z"/>
<ellipse cx="92" cy="32" rx="18" ry="13" fill="#8bc34a"/>
<circle cx="96" cy="27" r="3.5" fill="#1b2a0f"/>
<path fill="none" stroke="#d32f2f" stroke-width="2.5" stroke-linecap="round" d="M108 36L120 38M120 38L126 34M120 38L125 43"/>`,
};
