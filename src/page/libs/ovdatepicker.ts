/**
 * The date picker library of the page, built as a classic script of its own and loaded on demand;
 * it defines the page global `OvDatepicker`.
 */
import AirDatepicker from 'air-datepicker';
import 'air-datepicker/air-datepicker.css';

(window as any).OvDatepicker = AirDatepicker;
