import { ref, type Ref } from 'vue';
import { alreadyShown } from '../../api/request';
import { onLoad, onShow } from '../../platform/nav';

/**
 * The order a detail screen shows: the one its `orderId` names, read each time the screen shows
 * (a payment or cancel elsewhere changes its state), and by `reload`.
 */
export function useOrderDetail<T extends object>(
  read: (id: string) => Promise<{ data: T | undefined }>,
): { order: Ref<T>; reload: () => Promise<void> } {
  const order = ref({}) as Ref<T>;
  let id = '';
  const reload = () => read(id).then((reply) => void (order.value = reply.data ?? ({} as T)), alreadyShown);
  onLoad((query) => (id = String(query.orderId ?? '')));
  onShow(() => void reload());
  return { order, reload };
}
