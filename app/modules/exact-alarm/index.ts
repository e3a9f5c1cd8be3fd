export { default } from './src/ExactAlarmModule';
