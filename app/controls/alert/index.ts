export { AlertHost } from './AlertHost';
export { showAlert } from './show-alert';
