// The fitting rule lives in view/, beside its other users.
export { fitTextSize } from '../view/fit_text';
