import { computed, type WritableComputedRef } from 'vue';

/**
 * A field's text as its input binds it: the page's value, written back as `update:modelValue`.
 * The fields take their text as a plain prop rather than through defineModel, whose runtime helper
 * would be in the first script only for them.
 */
export function fieldModel(
  props: { modelValue: string },
  emit: (event: 'update:modelValue', value: string) => void,
): WritableComputedRef<string> {
  return computed({ get: () => props.modelValue, set: (value) => emit('update:modelValue', value) });
}
