export { AlertHost } from './AlertHost';
export { confirmSave } from './confirm-save';
export { showAlert } from './show-alert';
