// The ids the panel hands out. It sends them as numbers; addresses and older replies may carry
// them as text, so an id the app passes on is either.

export type Id = number | string;

export type UserId = Id;
export type BoardId = Id;
export type CourseId = Id;
export type SubjectId = Id;
export type ChapterId = Id;
export type VideoId = Id;
export type PlanId = Id;
/** The panel's own id for an order (not the gateway's `order_…` id). */
export type OrderId = Id;
