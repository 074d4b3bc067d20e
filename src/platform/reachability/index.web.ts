// NetInfo serves both the native apps and the browser.
export { reachability } from './netinfo';
