/** The top toasts, for code outside the widget layer (the root's push and error toasts). */
export { showTopError, showTopSuccess, showTopToast, type TopToastOptions } from '../widgets/overlay/toast';
