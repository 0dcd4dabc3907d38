/*
 * Checks the dialog metrics as an immutable value: the shared preset, defaults for fields left
 * out, copying, equality and hashing.
 */
import { describe, expect, it } from 'vitest';
import { SquirrelDialogMetrics } from './squirrel_dialog_metrics';

describe('SquirrelDialogMetrics', () => {
  it('keeps playing with the defaults but a title body and headline buttons, made once', () => {
    const k = SquirrelDialogMetrics.keepPlaying;
    // toBe compares identity, so the getter must return its cached record, not merely an equal
    // one.
    expect(k).toBe(SquirrelDialogMetrics.keepPlaying);
    expect(k.equals(new SquirrelDialogMetrics({ bodyRole: 'title', buttonRole: 'headline' }))).toBe(true);
    expect(k).toMatchObject({ titleX: 50, titleY: 23, bodyY: 38, bodyWidth: 80, middleHeight: 0, actionsY: 59.5, actionsWidth: 100, titleRole: 'display' });
    expect(k.equals(new SquirrelDialogMetrics())).toBe(false);
  });

  it('copies every field it is not given and compares by value', () => {
    const a = new SquirrelDialogMetrics().copyWith({ middleY: 48, middleHeight: 20 });
    // The other field order makes no difference, because equals and hashCode both walk one fixed
    // list of names.
    const b = new SquirrelDialogMetrics({ middleHeight: 20, middleY: 48 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.copyWith({ titleRole: 'headline' }).equals(a)).toBe(false);
    expect(a.copyWith({}).equals(a)).toBe(true);
    expect(Object.isFrozen(a)).toBe(true);
  });
});
