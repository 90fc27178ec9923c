/**
 * The map of our own (the platform's drawn maps), as a classic script loaded on demand where the
 * maps service is not to be had; it defines the page global `OvMaps`.
 */
import { ownMaps } from '../../platform/maps/browser';

(window as any).OvMaps = ownMaps();
