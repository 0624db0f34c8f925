export { formatTimeHHmm } from '../../app/common/format-time-hhmm';
