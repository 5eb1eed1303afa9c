import type { PageStack } from './stack';

/**
 * Goes back `delta` screens once the top screen agrees to be left (its `leaveGuard`, when it has
 * one); nothing happens when it declines or when another screen took its place meanwhile.
 */
export async function leaveBack(stack: PageStack, delta = 1): Promise<void> {
  const top = stack.top();
  if (top?.leaveGuard && !(await top.leaveGuard())) return;
  if (stack.top() === top) stack.navigateBack(delta);
}
