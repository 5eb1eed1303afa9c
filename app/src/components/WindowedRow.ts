import { defineComponent, type PropType, type VNode } from 'vue';

/**
 * One row of `WindowedRows`, drawn by the list's slot. A component of its own, so that a scroll
 * that brings rows in or takes them out redraws those rows only, not every row shown.
 */
export default defineComponent({
  name: 'WindowedRow',
  props: {
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    draw: { type: Function as PropType<(scope: { row: unknown; index: number }) => VNode[]>, required: true },
  },
  setup(props) {
    return () => props.draw({ row: props.row, index: props.index });
  },
});
