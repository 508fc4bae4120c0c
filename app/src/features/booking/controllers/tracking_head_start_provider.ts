// The booking feature's door for other features (the bookings tab starts tracking at the tap too).
export { trackingHeadStartProvider } from './tracking_head_start';
