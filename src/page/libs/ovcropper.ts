/**
 * The image cropper of the page's crop dialog, built as a classic script of its own and loaded on
 * demand; it defines the page global `OvCropper`.
 */
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';

(window as any).OvCropper = Cropper;
