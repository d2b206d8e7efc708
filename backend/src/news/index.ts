// The team's news items: lessons learned from finished reports and other notices, published by
// the administrators and read by every signed-in account.
export { type Lesson, News, type NewsDraft, type NewsItem } from './news';
