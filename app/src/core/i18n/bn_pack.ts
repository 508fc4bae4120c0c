// Everything Bengali that loads on demand: the catalogue and date-fns's Bengali names.
export { bn } from './bn';
export { bn as bnDates } from 'date-fns/locale/bn';
