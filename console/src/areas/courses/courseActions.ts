/*
 * Switches a course between taken down and restored, with the server call finishing before the
 * success message shows.
 */
import { ElMessage } from 'element-plus';
import { askReason } from '../../components/askReason.ts';
import { restoreCourse, takeDownCourse } from './api.ts';

/** 下架 (a reason asked) or 恢复; answers whether the course changed. */
export async function toggleCourse(course: { id: number; takenDown: boolean }): Promise<boolean> {
  if (course.takenDown) {
    await restoreCourse(course.id);
    ElMessage.success('已恢复');
    return true;
  }
  const reason = await askReason('下架课程', '下架原因（将通知发布者）', '请输入下架原因');
  // A cancelled dialog gives undefined: nothing is sent, and false tells the caller nothing
  // changed.
  if (reason === undefined) return false;
  await takeDownCourse(course.id, reason);
  ElMessage.success('已下架');
  return true;
}
