export {
  formatDate,
  formatDisplayDate,
  getMonthEnd,
  getMonthKey,
  getMonthStart,
  getToday,
  parseDateInput,
  type DateInput,
} from './dates';
export { formatMetricValue, parseLeadingNumber, toFixedRounded } from './numbers';
