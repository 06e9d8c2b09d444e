export { expoBuildExtra as buildExtra } from './expoBuildExtra';
