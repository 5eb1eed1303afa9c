import { ElMessageBox } from 'element-plus';

/**
 * Asks for the reason an action requires; resolves with the trimmed text, or undefined when the
 * operator cancels. An empty text is refused in the dialog with `emptyMessage`.
 */
export async function askReason(
  title: string,
  label = '原因',
  emptyMessage = '请输入原因',
): Promise<string | undefined> {
  try {
    const { value } = await ElMessageBox.prompt(label, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputType: 'textarea',
      inputValidator: (text: string) => (text && text.trim() ? true : emptyMessage),
    });
    return value.trim();
  } catch {
    return undefined;
  }
}
