export { median, round } from './measure.ts';
