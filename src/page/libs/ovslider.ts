/**
 * The range slider of the buying page's offers, built as a classic script of its own and loaded
 * on demand; it defines the page global `OvSlider`.
 */
import noUiSlider from 'nouislider';
import 'nouislider/dist/nouislider.css';

(window as any).OvSlider = noUiSlider;
