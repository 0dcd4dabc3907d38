// The rating dialog's card, drawn for this game in the style of the other
// interface pictures: a cream face in an orange rim with a darker edge below,
// our squirrel at the bottom left and three gold stars at the bottom right.
// The panel stretches it by two centre slices, (150, 140)-(250, 180) for the
// single column and (78, 140)-(80, 180) for the two columns, so nothing but
// plain fills may cross the columns 78 to 80 and 150 to 250 or the rows 140 to 180.
import { squirrelAcorn, squirrelBase } from './drawings';
import type { UiPicture } from './ui_pictures';

const f = (n: number): string => (Math.round(n * 100) / 100).toString();

function star(cx: number, cy: number, outer: number, rotate: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : outer * 0.48;
    const a = ((rotate - 90 + i * 36) * Math.PI) / 180;
    pts.push(`${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`);
  }
  const d = `M${pts.join('L')}Z`;
  return `<path fill="#f59e0b" stroke="#f59e0b" stroke-width="${f(outer * 0.3)}" stroke-linejoin="round" d="${d}" transform="translate(0 ${f(outer * 0.08)})"/>
<path fill="#ffd43b" stroke="#ffd43b" stroke-width="${f(outer * 0.18)}" stroke-linejoin="round" d="${d}"/>
<circle cx="${f(cx - outer * 0.18)}" cy="${f(cy - outer * 0.3)}" r="${f(outer * 0.12)}" fill="#fff" opacity=".75"/>`;
}

function sparkle(cx: number, cy: number, r: number): string {
  return `<path fill="#fff" d="M${f(cx)} ${f(cy - r)}Q${f(cx + r * 0.18)} ${f(cy - r * 0.18)} ${f(cx + r)} ${f(cy)}Q${f(cx + r * 0.18)} ${f(cy + r * 0.18)} ${f(cx)} ${f(cy + r)}Q${f(cx - r * 0.18)} ${f(cy + r * 0.18)} ${f(cx - r)} ${f(cy)}Q${f(cx - r * 0.18)} ${f(cy - r * 0.18)} ${f(cx)} ${f(cy - r)}Z"/>`;
}

const squirrelSize = 74;

const rateCard = `<rect x="14" y="22" width="372" height="296" rx="40" fill="#b8452e"/>
<rect x="14" y="14" width="372" height="296" rx="40" fill="#ff8a3d"/>
<rect x="23" y="23" width="354" height="278" rx="32" fill="#fff6e4"/>
<path fill="#ffe7c2" opacity=".6" d="M23 254H377V269A32 32 0 0 1 345 301H55A32 32 0 0 1 23 269Z"/>
<clipPath id="face"><rect x="23" y="23" width="354" height="278" rx="32"/></clipPath>
<rect x="23" y="23" width="354" height="25" fill="#ffc98f" opacity=".5" clip-path="url(#face)"/>
${sparkle(40, 40, 7)}${sparkle(56, 30, 4)}
${star(356, 36, 17, 12)}
<g transform="translate(0 ${300}) scale(${f(squirrelSize / 128)})">${squirrelBase}${squirrelAcorn}</g>
${star(300, 338, 13, -14)}${star(332, 326, 17, 4)}${star(366, 340, 13, 18)}`;

export const rateDialogArtFile = 'ratedialogbkg.png';

export const rateDialogPictures: readonly UiPicture[] = [
  { file: rateDialogArtFile, viewWidth: 400, viewHeight: 375, pixelWidth: 1440, pixelHeight: 1350, body: rateCard },
];
