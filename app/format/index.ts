export {
  calendarIn,
  deviceTimeZone,
  formatDate,
  formatDisplayDate,
  getDateOf,
  getMonthEnd,
  getMonthKey,
  getMonthStart,
  getToday,
  parseDateInput,
  type Calendar,
  type DateInput,
} from './dates';
export {
  readNumber,
  sumOf,
  tonnesOf,
  twoDecimals,
  unitOf,
  wholeNumber,
  withGst,
  type Numeric,
} from './figures';
export { dayFirstPeriodText, periodText } from './periods';
export { listOf } from './list-of';
export { formatMetricValue, parseLeadingNumber, toFixedRounded } from './numbers';
