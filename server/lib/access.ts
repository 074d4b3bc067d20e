/** Free lessons are open to everyone; the others to students holding the course. */
export function mayWatch(video: { is_free: number; course_id: number }, courseIds: readonly number[]): boolean {
  return video.is_free === 1 || courseIds.includes(video.course_id);
}
