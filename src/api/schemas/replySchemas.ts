// Every operation's reply schema, by name. Services load this module (and zod with it) on their
// first reply, or earlier through `loadReplySchemas`: on the web it is a file of its own.
export { menuDataReply, notificationsReply, profileReply, referredUsersReply, ticketsReply } from './account';
export { sessionReply } from './auth';
export { dashboardDataReply, dashboardStatsReply, offersReply } from './dashboard';
export { writeReply } from './fields';
export {
  boardsReply,
  boardWithCoursesReply,
  chapterVideosReply,
  courseReply,
  courseStatsReply,
  downloadGrantReply,
  homeContentReply,
  subjectReply,
  videoDetailReply,
} from './learning';
export { practiceAttemptReply, practiceChapterReply, practiceProgressReply, practiceResultReply, practiceTestReply } from './practice';
export { couponReply, newOrderReply, ordersReply, pricingReply } from './purchase';
export { keepable, readReply } from './fields';
