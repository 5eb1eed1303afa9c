/*
 * Checks that submit respects the form's rules, runs one action at a time and recovers from a
 * failing action.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { FormInstance } from 'element-plus';
import { useFormSubmit } from './useFormSubmit.ts';

/**
 * Stands in for the Element Plus form with just validate, which rejects when the rules fail, as
 * the real one does.
 */
const formThat = (valid: boolean) =>
  ref({ validate: () => (valid ? Promise.resolve(true) : Promise.reject(new Error())) } as unknown as FormInstance);

describe('useFormSubmit', () => {
  it('runs nothing while the form fails its rules', async () => {
    const action = vi.fn(async () => {});
    await useFormSubmit(formThat(false), action).submit();
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the action once while a submit is under way, and is free again after a failure', async () => {
    let finish!: () => void;
    // finish is assigned when the action starts, so it can be called only after that.
    const action = vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('refused')))));
    const { busy, submit } = useFormSubmit(formThat(true), action);
    const first = submit();
    // submit awaits validation before setting busy, so the second call must wait for it here.
    await vi.waitFor(() => expect(busy.value).toBe(true));
    await submit();
    finish();
    await first;
    expect(action).toHaveBeenCalledOnce();
    expect(busy.value).toBe(false);
  });
});
