import type { TextRole } from '../text_roles';
import { hashValues } from '../widgets/hash';

export interface SquirrelDialogMetricsFields {
  /** Horizontal centre of the title, % of the dialog's width. */
  readonly titleX: number;
  /** Vertical centre of the title, % of the dialog's height. */
  readonly titleY: number;
  readonly bodyX: number;
  /** Preferred vertical centre of the body text, % of height. */
  readonly bodyY: number;
  /** Maximum width of the body text, % of width. */
  readonly bodyWidth: number;
  /** Vertical centre of the picture between body and actions, % of height. */
  readonly middleY: number;
  /** Height of the middle slot, %; 0 reserves no room for it. */
  readonly middleHeight: number;
  /** Vertical centre of the action-button row, % of height. */
  readonly actionsY: number;
  /** Width available to the action row, % of width. */
  readonly actionsWidth: number;
  /** Largest text role tried for the title. */
  readonly titleRole: TextRole;
  readonly bodyRole: TextRole;
  /** Largest text role tried for the action-button labels. */
  readonly buttonRole: TextRole;
}

const fieldNames: readonly (keyof SquirrelDialogMetricsFields)[] = [
  'titleX',
  'titleY',
  'bodyX',
  'bodyY',
  'bodyWidth',
  'middleY',
  'middleHeight',
  'actionsY',
  'actionsWidth',
  'titleRole',
  'bodyRole',
  'buttonRole',
];

const defaults: SquirrelDialogMetricsFields = {
  titleX: 50,
  titleY: 23,
  bodyX: 50,
  bodyY: 38,
  bodyWidth: 80,
  middleY: 0,
  middleHeight: 0,
  actionsY: 59.5,
  actionsWidth: 100,
  titleRole: 'display',
  bodyRole: 'body',
  buttonRole: 'title',
};

let keepPlayingMetrics: SquirrelDialogMetrics | null = null;

// The record's fields are those of the interface it merges with.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SquirrelDialogMetrics extends SquirrelDialogMetricsFields {}

/**
 * Where the squirrel dialog puts its title, body, middle picture and action
 * row on its artwork, in percentages of the dialog's size, and the text roles
 * it uses. An immutable value; two records with the same fields are equal.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SquirrelDialogMetrics {
  constructor(fields: Partial<SquirrelDialogMetricsFields> = {}) {
    const f = { ...defaults, ...fields };
    for (const n of fieldNames) Object.defineProperty(this, n, { value: f[n], enumerable: true });
    Object.freeze(this);
  }

  /** The metrics of the match's "Keep playing" dialog, made once. */
  static get keepPlaying(): SquirrelDialogMetrics {
    keepPlayingMetrics ??= new SquirrelDialogMetrics().copyWith({ bodyRole: 'title', buttonRole: 'headline' });
    return keepPlayingMetrics;
  }

  /** A new record with the given fields replaced and every other one copied. */
  copyWith(changes: Partial<SquirrelDialogMetricsFields>): SquirrelDialogMetrics {
    return new SquirrelDialogMetrics({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof SquirrelDialogMetrics && fieldNames.every((n) => this[n] === other[n]);
  }

  get hashCode(): number {
    return hashValues(...fieldNames.map((n) => this[n]));
  }

  private fields(): SquirrelDialogMetricsFields {
    return Object.fromEntries(fieldNames.map((n) => [n, this[n]])) as unknown as SquirrelDialogMetricsFields;
  }

  toString(): string {
    return `SquirrelDialogMetrics(${fieldNames.map((n) => `${n}: ${String(this[n])}`).join(', ')})`;
  }
}
