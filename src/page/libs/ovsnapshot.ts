/**
 * The HTML-to-canvas renderer of snapshots, as a classic script loaded at the first snapshot; it
 * defines the page global `OvSnapshot`.
 */
import html2canvas from 'html2canvas';

(window as any).OvSnapshot = html2canvas;
