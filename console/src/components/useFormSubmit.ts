import { ref, type Ref } from 'vue';
import type { FormInstance } from 'element-plus';

/**
 * A form's submit: checks the form's rules, then runs `action` once at a time (`busy` meanwhile,
 * for the button's loading state). A failed call has been shown by the request client.
 */
export function useFormSubmit(form: Ref<FormInstance | undefined>, action: () => Promise<void>) {
  const busy = ref(false);
  async function submit() {
    if (busy.value || !(await form.value?.validate().catch(() => false))) return;
    busy.value = true;
    try {
      await action();
    } catch {
      // Shown already; the form keeps what was typed.
    } finally {
      busy.value = false;
    }
  }
  return { busy, submit };
}
