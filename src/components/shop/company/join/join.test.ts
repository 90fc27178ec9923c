/*
 * Checks that an application is held back while an attachment is being read and carries the read
 * result once it is there. The browser's file reader is replaced by one that finishes on demand,
 * and the load method of `StaticData` by a recorder of its params, so no request leaves the test.
 * The form is written straight into the page before each case and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaticData } from '../../../../framework/kernel/data/static';
import type { Params } from '../../../../framework/kernel/types';
import { ov } from '../../../../framework/ov';
import { JOIN_DIALOG, ProducerApplication } from './index';

/** A reader that finishes when the test says so. */
class HeldReader {
  /**
   * The code under test creates the reader itself, so the newest instance is kept here for the
   * test to reach.
   */
  static last: HeldReader | undefined;
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    HeldReader.last = this;
  }
  /**
   * Does nothing, so the read stays pending until `finish` is called.
   */
  readAsDataURL(): void {}
  /**
   * Sets the result before calling `onload`, because the handler reads `result` from the reader.
   */
  finish(value: string): void {
    this.result = value;
    this.onload?.();
  }
}

let sentParams: Params[];

beforeEach(() => {
  sentParams = [];
  vi.stubGlobal('FileReader', HeldReader);
  vi.spyOn(StaticData.prototype, 'load').mockImplementation(function (_command, params) {
    sentParams.push(params ?? {});
  });
  document.body.innerHTML = `<div id="${JOIN_DIALOG}" class="gears-panel"><div class="gears-content">
    <input type="text" name="name" value="Bricco">
    <input type="file" name="introduction" class="join-file">
    <span class="ov-field"><input type="text" id="introduction_field" name="introduction" value=""></span>
  </div></div>`;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function choose(input: HTMLInputElement, size: number): void {
  const file = new File([new Uint8Array(size)], 'presentazione.pdf', { type: 'application/pdf' });
  // Scripts cannot fill a file input with an ordinary array, so the property is redefined on the
  // element.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('sending the application', () => {
  it('waits while an attachment is being read, then sends what was read with hide true', () => {
    const application = new ProducerApplication({ forms: {}, tmplts: {}, formBuild: () => undefined });
    application.onJoin_editorRender(JOIN_DIALOG, {});
    const input = document.querySelector<HTMLInputElement>('input.join-file')!;
    // 1,200 bytes is well below the limit of 4,000,000, so the read starts and the count becomes
    // 1.
    choose(input, 1200);
    application.join_execute();
    expect(sentParams).toEqual([]);

    HeldReader.last!.finish('data:application/pdf;base64,AAAA');
    expect(input.classList.contains('active')).toBe(true);
    application.join_execute();
    expect(sentParams).toHaveLength(1);
    expect(sentParams[0]).toMatchObject({
      hide: true,
      formdata: { name: 'Bricco', introduction: 'data:application/pdf;base64,AAAA' },
    });
    // The form is still there: only a reply that takes the application closes it.
    expect(document.getElementById(JOIN_DIALOG)).not.toBeNull();
    expect(ov(JOIN_DIALOG)).toBeTruthy();
  });
});
