import { ref, type Ref } from 'vue';
import { alreadyShown } from '../../api/request';
import { onLoad } from '../../platform/nav';

/** The order a detail screen shows: the one its `orderId` names, read when the screen opens. */
export function useOrderDetail<T extends object>(read: (id: string) => Promise<{ data: T | undefined }>): Ref<T> {
  const order = ref({}) as Ref<T>;
  onLoad((query) => {
    read(String(query.orderId ?? '')).then((reply) => (order.value = reply.data ?? ({} as T)), alreadyShown);
  });
  return order;
}
