export { authService } from './authService';
export { userService } from './userService';
export { contentService } from './contentService';
export { videoService } from './videoService';
export { dashboardService } from './dashboardService';
export { orderService } from './orderService';
export { supportService } from './supportService';
export { notificationService } from './notificationService';
