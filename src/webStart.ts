// What the browser's start runs after its first requests have left (boot.web.ts): the rest of
// start-up, then React and the views. A file of its own, fetched beside the first one, so the
// first requests leave as soon as that small one has arrived.
export { main } from './main';
export { registerRoot } from './webRoot';
